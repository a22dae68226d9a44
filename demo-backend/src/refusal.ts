// The Italian reason for a refused body, from the schema's errors: the first key, in the order the
// schema lists them, that is missing or does not fit, then the first key the schema does not know.
// A nested record's reason is prefixed with its key.
import type { ErrorObject, SchemaObject } from "ajv/dist/2020.js";
import { isPlainObject } from "./validate.js";

/** Keywords that bound a length: they give "troppo lungo" with their limit, unless another fails. */
const LENGTH_KEYWORDS = new Set(["maxLength", "propertyNames"]);

/** JSON pointer of one key below a path. */
function below(path: string, key: string): string {
  return `${path}/${key.replace(/~/g, "~0").replace(/\//g, "~1")}`;
}

function fieldMessage(key: string, errors: ErrorObject[]): string {
  if (errors.some((e) => !LENGTH_KEYWORDS.has(e.keyword) && e.keyword !== "maxItems")) return `Campo non valido: ${key}`;
  const items = errors.find((e) => e.keyword === "maxItems");
  if (items) return `Campo non valido: ${key} (al massimo ${String(items.schema)} elementi)`;
  const length = errors.find((e) => e.keyword === "maxLength");
  return `Campo troppo lungo: ${key} (al massimo ${String(length?.schema)} caratteri)`;
}

export function refusalMessage(
  resolve: (schema: SchemaObject) => SchemaObject,
  schemaIn: SchemaObject,
  value: unknown,
  errors: ErrorObject[],
  path = "",
): string {
  if (!isPlainObject(value)) return "Il corpo della richiesta deve essere un oggetto JSON";
  const schema = resolve(schemaIn);
  const properties = (schema.properties ?? {}) as Record<string, SchemaObject>;
  const required = new Set((schema.required ?? []) as string[]);
  for (const [key, property] of Object.entries(properties)) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) {
      if (required.has(key)) return `Campo mancante: ${key}`;
      continue;
    }
    const at = below(path, key);
    const here = errors.filter((e) => e.instancePath === at || e.instancePath.startsWith(`${at}/`));
    if (here.length === 0) continue;
    if (resolve(property).properties !== undefined) return `${key}: ${refusalMessage(resolve, property, value[key], errors, at)}`;
    return fieldMessage(key, here);
  }
  const extra = Object.keys(value).find((k) => !Object.prototype.hasOwnProperty.call(properties, k));
  if (extra !== undefined) return `Campo non previsto: ${extra.slice(0, 40)}`;
  return "Richiesta non valida";
}
