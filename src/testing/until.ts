// Waiting for what the code under test has queued, until it shows, rather than for a guessed
// number of tasks: each look comes one macrotask after the previous one, so timers of zero, promise
// chains and the fakes' answers all get their turn in between.

/** Resolves once `condition` holds; fails, naming `what`, when it still does not after `timeoutMs`. */
export async function until(condition: () => boolean | Promise<boolean>, what = "the condition", timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() >= deadline) throw new Error(`Still waiting for ${what} after ${timeoutMs} ms`);
    await new Promise<void>((next) => setTimeout(next, 0));
  }
}
