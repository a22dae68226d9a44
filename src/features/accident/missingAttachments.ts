// The backend's refusal of a report whose attachment is not in the blob storage (any more): the
// upload never finished, or the backend removed it after keeping it a while. The phone still has
// its copy, so it uploads it again under a new signature and sends the report with the new address.
import type { FailedAnswer } from "../../wire/callbacks";
import type { AttachmentMissingAnswer } from "../../wire/contract.types";

export type AttachmentKey = AttachmentMissingAnswer["missingAttachments"][number];

const KEYS: readonly AttachmentKey[] = ["file_immagine", "file_voce"];

/** The report's keys whose attachments the backend says are missing; empty for any other answer. */
export function missingAttachmentsOf(answer: FailedAnswer): AttachmentKey[] {
  if (answer.status !== 409 || typeof answer.body !== "object" || answer.body === null) return [];
  const named = (answer.body as { missingAttachments?: unknown }).missingAttachments;
  return Array.isArray(named) ? KEYS.filter((key) => named.includes(key)) : [];
}
