// A log for tests: keeps each message as a line, so a test can say what was logged.
import type { Log } from "../app/log";

export function linesLog(lines: string[] = []): Log {
  const keep = (message: string): void => {
    lines.push(message);
  };
  return { info: keep, warn: keep, error: keep };
}
