// The kept accident reports' manager, built with the accident screens' chunk (with the attachments
// and the uploaders, in `accidentManagers.ts`): the first screen does not carry it.
import { accidentManagersOf } from "../../accidentManagers";
import type { App } from "../../app";
import type { PendingReportsManager } from "../../managers/pendingReportsManager";

/** The run's one manager of kept reports. */
export function keptReportsOf(app: App): PendingReportsManager {
  return accidentManagersOf(app).pendingReports;
}
