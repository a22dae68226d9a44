// The kept reports' keeping with a success and an error function, over its promise (`keepReport`).
// The app awaits `keepReport`; this is for callers that speak that convention.
import { KeptFilesError, type KeptFilesFailureKind } from "../../platform/keptFiles/definitions";
import type { Failure, Success } from "../../wire/callbacks";
import type { AccidentItem } from "../../wire/networkManager";
import type { AttachmentsToKeep, KeptReportsManager } from "./keptReportsManager";

/** `error` hears why the storage refused: full, or refused for another reason. */
export function keep(
  reports: KeptReportsManager,
  item: AccidentItem,
  attachments: AttachmentsToKeep,
  success?: Success,
  error?: Failure<KeptFilesFailureKind>,
): void {
  void reports.keepReport(item, attachments).then(
    () => success?.(),
    (err: unknown) => error?.(err instanceof KeptFilesError ? err.kind : "refused"),
  );
}
