// Reads the JSON and flag columns of a row into the values the repositories answer. A column that
// holds something else than it should (an edited data file) reads as empty, never as a wrong type.
import { isPlainObject } from "../validate.js";

/** A JSON column as an unknown value. */
export function jsonValue(text: string): unknown {
  const value: unknown = JSON.parse(text);
  return value;
}

/** A JSON column that holds a record. */
export function jsonRecord(text: string): Record<string, unknown> {
  const value = jsonValue(text);
  return isPlainObject(value) ? value : {};
}

/** A JSON column that holds a list of texts. */
export function jsonTexts(text: string): string[] {
  const value = jsonValue(text);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

/** An INTEGER 0/1 column. */
export function flag(value: number): boolean {
  return value === 1;
}
