// Waiting for a condition instead of counting tasks: the test goes on as soon as it holds, and a
// condition that never comes fails with its name rather than with a later, puzzling assertion.

/**
 * Waits task by task (so answers, timers at 0 and their follow-ups run in between) until
 * `condition` holds; rejects naming `what` once `timeoutMs` has passed without it.
 */
export async function until(condition: () => boolean | Promise<boolean>, what = "the condition", timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() >= deadline) throw new Error(`Waited ${timeoutMs} ms for ${what}, in vain.`);
    await new Promise<void>((resolveTask) => setTimeout(resolveTask, 0));
  }
}
