/*
 * Checks that the send lock admits one run at a time and that it opens again when the work
 * succeeds, fails or calls its own release. The tests hold a run open with a promise they settle
 * themselves, and read `held` between the steps.
 */
import { describe, expect, it } from "vitest";
import { SendLock } from "./sendLock";

/** A send that ends when the test says so. */
function pending(): { work: () => Promise<void>; end: (ok: boolean) => void } {
  let end: (ok: boolean) => void = () => undefined;
  const done = new Promise<void>((resolve, reject) => {
    end = (ok) => (ok ? resolve() : reject(new Error("refused")));
  });
  return { work: () => done, end };
}

describe("SendLock", () => {
  it.each([
    ["succeeds", true],
    ["fails", false],
  ] as const)("is held from the start of a run until its work %s, and refuses a second run meanwhile", async (_kind, ok) => {
    const lock = new SendLock();
    const first = pending();
    let secondRan = false;
    expect(lock.held).toBe(false);
    const running = lock.run(first.work);
    expect(lock.held).toBe(true);
    // A refused run resolves to false rather than rejecting, and its work is never called.
    await expect(
      lock.run(async () => {
        secondRan = true;
      }),
    ).resolves.toBe(false);
    expect(secondRan).toBe(false);
    expect(lock.held).toBe(true);
    first.end(ok);
    if (ok) await expect(running).resolves.toBe(true);
    else await expect(running).rejects.toThrow("refused");
    expect(lock.held).toBe(false);
    // Released either way: the next press sends again.
    await expect(
      lock.run(async () => {
        secondRan = true;
      }),
    ).resolves.toBe(true);
    expect(secondRan).toBe(true);
  });

  it("is released at once by the work's own release, which frees no later run", async () => {
    const lock = new SendLock();
    const later = pending();
    let release: () => void = () => undefined;
    const first = lock.run(async (done) => {
      release = done;
      // This work never settles, so only the release it was handed can open the lock. For the same
      // reason the first run is never awaited.
      await new Promise<void>(() => undefined);
    });
    release();
    expect(lock.held).toBe(false);
    void lock.run(later.work);
    // The first run's release is called again while the second holds the lock, and must change
    // nothing.
    release();
    expect(lock.held).toBe(true);
    later.end(true);
    await Promise.resolve();
    void first;
  });

  it("is held from the very call, before the work's first await", () => {
    const lock = new SendLock();
    let heldInside = false;
    void lock.run(async () => {
      heldInside = lock.held;
    });
    expect(heldInside).toBe(true);
  });
});
