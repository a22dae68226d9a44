// Checks shared by the routes, beside the bodies' schemas (contract.ts): nesting depth, plain
// objects, filled texts and mail addresses.
/** How deep a request body may nest; the app's deepest (the push template) has four levels. */
export const MAX_DEPTH = 8;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Nesting depth of a JSON value, without recursion, so no input can exhaust the stack. */
export function jsonDepth(value: unknown, stopAt = MAX_DEPTH + 1): number {
  let deepest = 0;
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop() as [unknown, number];
    if (typeof v !== "object" || v === null) continue;
    const here = depth + 1;
    if (here > deepest) deepest = here;
    if (deepest >= stopAt) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) pending.push([child, here]);
  }
  return deepest;
}

/** Non-empty after trimming. */
export function filled(v: unknown): v is string {
  return typeof v === "string" && v.trim() !== "";
}

export function looksLikeMail(v: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim());
}
