// The app's one diagnostic log: what a developer needs when something fails quietly (a sound that
// does not play, a refused upload, a push registration). Nothing written here is shown to the user.
// The console answers it as it is; tests pass their own.

export interface Log {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export const consoleLog: Log = console;
