// The Retry-After header of an answer (RFC 9110, section 10.2.3): a number of seconds, or an HTTP
// date. Read so that a client told "later" waits at least that long.

/** How long the answer asks to wait, in milliseconds; null without a readable header. */
export function retryAfterMs(value: string | undefined, now: number = Date.now()): number | null {
  const text = value?.trim() ?? "";
  if (text === "") return null;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}
