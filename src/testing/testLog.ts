// A log for tests: keeps each message as a line, so a test can say what was logged.
import type { Log } from "../app/log";

export function linesLog(lines: string[] = []): Log {
  const keep = (message: string): void => {
    lines.push(message);
  };
  return { info: keep, warn: keep, error: keep };
}

/** A log that keeps each call whole (its message, then its details), so a test can look at the details. */
export function callsLog(calls: unknown[][] = []): Log {
  const keep = (message: string, ...details: unknown[]): void => {
    calls.push([message, ...details]);
  };
  return { info: keep, warn: keep, error: keep };
}
