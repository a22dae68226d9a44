// A request sent again unchanged: when an answer did not reach the app in time, the user may send
// the same request again although the first was stored. The same request from the same client within
// a few minutes is taken as that one: answered as a success again, with the same id, and stored once.
import { createHash } from "node:crypto";
import type { DemoDb } from "./db.js";

const REPEAT_WINDOW_MS = 10 * 60 * 1000;

/** The same JSON value whatever the order of its keys. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

function requestFingerprint(kind: string, client: string, body: unknown): string {
  return createHash("sha256")
    .update(`${kind}\n${client}\n${canonical(body)}`)
    .digest("hex");
}

export class RepeatedRequests {
  constructor(
    private readonly db: DemoDb,
    private readonly now: () => number,
    private readonly windowMs = REPEAT_WINDOW_MS,
  ) {}

  /**
   * Stores a request once: answers the id of the same request from the same client within the
   * window, or stores it with `store` and answers the new id. One transaction, so two copies in
   * flight at once are stored once too.
   */
  storeOnce(kind: string, client: string, body: unknown, store: () => number): { id: number; repeated: boolean } {
    const fingerprint = requestFingerprint(kind, client, body);
    return this.db.transaction(() => {
      const now = this.now();
      const earlier = this.db.requests.findFingerprint(fingerprint, now - this.windowMs);
      if (earlier !== undefined) return { id: earlier, repeated: true };
      const id = store();
      this.db.requests.saveFingerprint(fingerprint, id, now, now - this.windowMs);
      return { id, repeated: false };
    });
  }
}
