// Shape checks for the JSON bodies the app sends. Each answers an Italian error or the object.
export type FieldType =
  | "text" // a JSON string
  | "text|null" // a JSON string or null
  | "boolean"
  | "boolText" // the text "true" or "false"
  | "id" // a number or a non-empty string
  | "object" // any JSON object
  | "object|null"
  | "texts"; // an array of strings

export type Shape = Record<string, FieldType>;
export type Checked = { ok: true; value: Record<string, unknown> } | { ok: false; error: string };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function fits(type: FieldType, v: unknown): boolean {
  switch (type) {
    case "text":
      return typeof v === "string";
    case "text|null":
      return v === null || typeof v === "string";
    case "boolean":
      return typeof v === "boolean";
    case "boolText":
      return v === "true" || v === "false";
    case "id":
      return (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && v.trim() !== "");
    case "object":
      return isPlainObject(v);
    case "object|null":
      return v === null || isPlainObject(v);
    case "texts":
      return Array.isArray(v) && v.every((x) => typeof x === "string");
  }
}

/**
 * Checks that `body` is an object holding every key of `shape` with the right type.
 * Unknown keys are refused unless `allowExtra` is set.
 */
export function checkShape(body: unknown, shape: Shape, allowExtra = false): Checked {
  if (!isPlainObject(body)) return { ok: false, error: "Il corpo della richiesta deve essere un oggetto JSON" };
  for (const [key, type] of Object.entries(shape)) {
    if (!Object.prototype.hasOwnProperty.call(body, key)) return { ok: false, error: `Campo mancante: ${key}` };
    if (!fits(type, body[key])) return { ok: false, error: `Campo non valido: ${key}` };
  }
  if (!allowExtra) {
    const extra = Object.keys(body).find((k) => !Object.prototype.hasOwnProperty.call(shape, k));
    if (extra !== undefined) return { ok: false, error: `Campo non previsto: ${extra}` };
  }
  return { ok: true, value: body };
}

/** Non-empty after trimming. */
export function filled(v: unknown): v is string {
  return typeof v === "string" && v.trim() !== "";
}

export function looksLikeMail(v: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim());
}
