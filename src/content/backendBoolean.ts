// Backends write their switches in many ways: JSON booleans, 0/1 from a database column, or texts.
// Small, as the menu and the account link read it on the first screen.

const TRUE_TEXTS = new Set(["true", "1"]);
const FALSE_TEXTS = new Set(["false", "0", ""]);

/**
 * A switch as a backend writes it: true, 1, "true" or "1" (any case, blanks around ignored) is
 * true; false, 0, "false", "0" or an empty text is false; anything else is null, which each screen
 * takes as it takes a missing value.
 */
export function readBackendBoolean(value: unknown): boolean | null {
  if (typeof value === "boolean") return value;
  if (value === 1) return true;
  if (value === 0) return false;
  if (typeof value !== "string") return null;
  const text = value.trim().toLowerCase();
  if (TRUE_TEXTS.has(text)) return true;
  return FALSE_TEXTS.has(text) ? false : null;
}
