// Waiting for what the code under test has queued, without guessing a time.

/** Lets pending promise callbacks run: one task later. */
export function flush(): Promise<void> {
  return new Promise((resolveFlush) => setTimeout(resolveFlush, 0));
}

/** Several tasks in a row, for chains of answers that each queue the next step (an upload's blocks). */
export async function flushTasks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await flush();
}

/** Promise callbacks only, for tests whose timers are fake: no task ever runs there. */
export async function flushMicrotasks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await Promise.resolve();
}
