// Request bodies are built key by key in wire order: a source field that is null travels as null,
// a source field that does not exist is left out.

export type WireField = readonly [wireKey: string, sourceKey: string];

export function wireBody(source: object, fields: readonly WireField[]): Record<string, unknown> {
  const record = source as Record<string, unknown>;
  const body: Record<string, unknown> = {};
  for (const [wireKey, sourceKey] of fields) {
    if (sourceKey in record && record[sourceKey] !== undefined) body[wireKey] = record[sourceKey];
  }
  return body;
}

/** Fields whose wire key is their own name. */
export function sameNames(...keys: string[]): WireField[] {
  return keys.map((key) => [key, key] as const);
}
