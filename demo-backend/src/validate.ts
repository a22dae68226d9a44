// Shape checks for the JSON bodies the app sends: only the known keys, each of its type and within
// its length. Each check answers an Italian error or the object.
export type Field =
  | { type: "text"; max: number; nullable?: boolean }
  | { type: "boolean"; nullable?: boolean }
  | { type: "boolText" } // the text "true" or "false"
  | { type: "id"; max: number } // a number or a non-empty string
  | { type: "texts"; max: number; items: number } // an array of strings
  | { type: "record"; shape: Shape; nullable?: boolean } // an object of known keys
  | { type: "flat"; keys: number; max: number } // an object of any keys whose values are scalars
  | { type: "json"; length: number; nullable?: boolean }; // any JSON object, within a serialised length

export type Shape = Record<string, Field>;
export type Checked = { ok: true; value: Record<string, unknown> } | { ok: false; error: string };

export const text = (max: number): Field => ({ type: "text", max });
export const textOrNull = (max: number): Field => ({ type: "text", max, nullable: true });
export const bool: Field = { type: "boolean" };
export const boolText: Field = { type: "boolText" };

/** Lengths shared by many forms, in characters. */
export const LIMITS = {
  id: 100,
  name: 120,
  short: 40,
  mail: 254,
  address: 200,
  phone: 40,
  note: 4000,
  blobAddress: 300,
} as const;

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

const isScalar = (v: unknown) => v === null || ["string", "number", "boolean"].includes(typeof v);

/** Answers what is wrong with one value, or null when it fits. */
function misfit(key: string, field: Field, v: unknown): string | null {
  const invalid = `Campo non valido: ${key}`;
  const tooLong = (max: number) => `Campo troppo lungo: ${key} (al massimo ${max} caratteri)`;
  if (v === null && "nullable" in field && field.nullable === true) return null;
  switch (field.type) {
    case "text":
      if (typeof v !== "string") return invalid;
      return v.length > field.max ? tooLong(field.max) : null;
    case "boolean":
      return typeof v === "boolean" ? null : invalid;
    case "boolText":
      return v === "true" || v === "false" ? null : invalid;
    case "id":
      if (typeof v === "number") return Number.isFinite(v) ? null : invalid;
      if (typeof v !== "string" || v.trim() === "") return invalid;
      return v.length > field.max ? tooLong(field.max) : null;
    case "texts":
      if (!Array.isArray(v) || !v.every((x) => typeof x === "string")) return invalid;
      if (v.length > field.items) return `Campo non valido: ${key} (al massimo ${field.items} elementi)`;
      return v.some((x: string) => x.length > field.max) ? tooLong(field.max) : null;
    case "record": {
      const inner = checkShape(v, field.shape);
      return inner.ok ? null : `${key}: ${inner.error}`;
    }
    case "flat": {
      if (!isPlainObject(v)) return invalid;
      const entries = Object.entries(v);
      if (entries.length > field.keys || !entries.every(([, x]) => isScalar(x))) return invalid;
      return entries.some(([k, x]) => k.length > field.max || (typeof x === "string" && x.length > field.max)) ? tooLong(field.max) : null;
    }
    case "json":
      if (!isPlainObject(v)) return invalid;
      return JSON.stringify(v).length > field.length ? tooLong(field.length) : null;
  }
}

/**
 * Checks that `body` is an object holding exactly the keys of `shape`, each fitting its field.
 * Unknown keys are refused.
 */
export function checkShape(body: unknown, shape: Shape): Checked {
  if (!isPlainObject(body)) return { ok: false, error: "Il corpo della richiesta deve essere un oggetto JSON" };
  for (const [key, field] of Object.entries(shape)) {
    if (!Object.prototype.hasOwnProperty.call(body, key)) return { ok: false, error: `Campo mancante: ${key}` };
    const problem = misfit(key, field, body[key]);
    if (problem !== null) return { ok: false, error: problem };
  }
  const extra = Object.keys(body).find((k) => !Object.prototype.hasOwnProperty.call(shape, k));
  if (extra !== undefined) return { ok: false, error: `Campo non previsto: ${extra.slice(0, 40)}` };
  return { ok: true, value: body };
}

/** Non-empty after trimming. */
export function filled(v: unknown): v is string {
  return typeof v === "string" && v.trim() !== "";
}

export function looksLikeMail(v: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim());
}
