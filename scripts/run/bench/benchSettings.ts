// The benches' settings from the environment. A value that is not what it must be stops the bench
// with its name, rather than turning into a run of no cases that prints an empty table.

/** A whole number from 1 up, or the fallback when the setting is unset or empty. */
export function positiveWhole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} non valido: ${text} (un numero intero da 1 in su)`);
  return value;
}

/** A comma-separated list of numbers above 0, or the fallback when the setting is unset or empty. */
export function positiveNumbers(env: NodeJS.ProcessEnv, name: string, fallback: number[]): number[] {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const values = text.split(",").map((part) => Number(part.trim()));
  if (values.some((value) => !Number.isFinite(value) || value <= 0)) {
    throw new Error(`${name} non valido: ${text} (numeri maggiori di 0 separati da virgole)`);
  }
  return values;
}
