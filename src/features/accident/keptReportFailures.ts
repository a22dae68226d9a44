// How a kept report's send can fail: for a while (the report waits and is tried again after a pause
// drawn at random), or for good (the report needs the user and the next one goes).
import type { Attention } from "./keptReportRecords";
import { ATTENTION_TEXTS } from "./keptReportTexts";
import type { UploadFailed } from "./uploadManager";

export const FIRST_RETRY_MS = 15_000;
export const LONGEST_RETRY_MS = 10 * 60_000;
/**
 * The longest pause after a failure that said nothing of waiting (a lost signal, a refused block,
 * a server error): with a connection the report is tried again within this, whatever the ceiling.
 */
export const CONNECTED_RETRY_MS = 30_000;
/** The shortest pause, so that a pause drawn near zero never makes a busy loop. */
export const SHORTEST_RETRY_MS = 1000;
/** A Retry-After beyond this is taken as this: a header that is wrong must not stop the queue for days. */
const LONGEST_RETRY_AFTER_MS = 60 * 60_000;

/** The longest pause after the n-th failed attempt: doubling from the first, up to the longest. */
function retryCeiling(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);
}

/** An answer that says "later": 503, or 429 with a Retry-After; how long it asked to wait. */
export interface LaterAnswer {
  retryAfterMs: number | null;
}

/** The "later" of an answer, or null when it said nothing of waiting. */
export function laterAnswer(status: number, retryAfterMs: number | null | undefined): LaterAnswer | null {
  const wait = retryAfterMs ?? null;
  return status === 503 || (status === 429 && wait !== null) ? { retryAfterMs: wait } : null;
}

/** How far past a Retry-After a try may fall, so that phones told the same time do not come back together. */
const RETRY_AFTER_SPREAD_MS = 5000;

/**
 * The pause after the n-th failed attempt, drawn anywhere below its ceiling ("full jitter"), so that
 * phones that regain the signal together spread their tries instead of retrying in lockstep. An
 * answer with a Retry-After is waited out as it asks (and a little more, drawn at random); the
 * ceiling doubles up to the longest only for a 503 that names no time; any other failure is tried
 * again within CONNECTED_RETRY_MS.
 */
export function retryPause(attempts: number, random: () => number = Math.random, later: LaterAnswer | null = null): number {
  if (later?.retryAfterMs != null) {
    return Math.min(later.retryAfterMs, LONGEST_RETRY_AFTER_MS) + Math.floor(random() * RETRY_AFTER_SPREAD_MS);
  }
  const ceiling = later ? retryCeiling(attempts) : Math.min(retryCeiling(attempts), CONNECTED_RETRY_MS);
  return Math.max(SHORTEST_RETRY_MS, Math.floor(random() * ceiling));
}

/** Statuses that say "not now" rather than "not ever": the request may well go through later. */
export function isTransient(status: number): boolean {
  return status === 0 || status >= 500 || status === 408 || status === 425 || status === 429;
}

/**
 * How a send ended: "later", a failure of the connection or of a service for a while (the report
 * waits and is tried again); "refused", a refusal for good (the report needs the user, and the next
 * one is sent); "resumeLost", a resumed upload the storage refused, its signature or its blocks gone
 * (the attachment starts anew at the next try).
 */
export type SendFailureKind = "later" | "refused" | "resumeLost";

/** The one failure of a kept report's send; a refusal carries what the user is told. */
export class SendFailed extends Error {
  private constructor(
    readonly kind: SendFailureKind,
    message: string,
    readonly attention: Omit<Attention, "at"> | null = null,
    /** Set when the answer itself said "later": the long pause applies. */
    readonly saidLater: LaterAnswer | null = null,
  ) {
    super(message);
    this.name = "SendFailed";
  }

  static later(message: string, saidLater: LaterAnswer | null = null): SendFailed {
    return new SendFailed("later", message, null, saidLater);
  }

  static refused(attention: Omit<Attention, "at">): SendFailed {
    return new SendFailed("refused", attention.reason, attention);
  }

  static resumeLost(message: string): SendFailed {
    return new SendFailed("resumeLost", message);
  }
}

export function backendError(body: unknown): string | null {
  const text = typeof body === "object" && body !== null ? (body as { error?: unknown }).error : null;
  return typeof text === "string" && text.trim() !== "" ? text.trim().slice(0, 300) : null;
}

/** An upload's failure: a refusal of the attachment itself, or a failure to wait out. */
export function uploadFailure(slot: "photo" | "voice", failure: UploadFailed): SendFailed {
  const { kind, status, step } = failure;
  // No answer, the file, a later upload: all for a while. An expired or missing signature (403,
  // 404) is answered by a fresh upload under a new one; a name already signed (409) likewise; so
  // only the other refusals are final.
  const refused =
    kind === "refused" &&
    !isTransient(status) &&
    (step === "signature" ? status !== 409 : (step === "block" || step === "blocklist") && ![403, 404, 409, 412].includes(status));
  if (refused) return SendFailed.refused({ reason: ATTENTION_TEXTS[slot], status });
  return SendFailed.later(`${status}, ${failure.reason}`, laterAnswer(status, failure.retryAfterMs));
}
