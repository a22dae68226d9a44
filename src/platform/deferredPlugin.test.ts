/*
 * Exercises the wrappers that stand in for a plugin while its code is still being imported.
 * `heldImport` gives them an import that settles only when the test says so, which makes it
 * possible to call a wrapper first and let the code arrive, or fail, afterwards. Small
 * implementations record the calls that reach them, and the tests compare those records before and
 * after the import settles. The three groups cover plain method calls, the audio recorder and
 * player, and push sessions.
 */
import { describe, expect, it } from "vitest";
import { DeferredImplementation, deferredPlugin } from "./deferredPlugin";
import { DeferredAudio } from "./audio/deferred";
import type { AudioPlugin } from "./audio/definitions";
import { DeferredPush } from "./push/deferred";
import type { PushHandlers, PushOptions, PushPlugin } from "./push/definitions";
import type { DialogsPlugin } from "./dialogs/definitions";

/** An import that the test lets through (or fails) when it says. */
function heldImport<T>(impl: T) {
  // One entry for each import started, so its length counts the attempts. `arrive` and `fail`
  // settle the newest, which after a failed load is the retry.
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  // A promise's executor runs at once, so an import is counted as soon as it is asked for, with no
  // await in between.
  const importer = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return {
    importer,
    imports: () => calls.length,
    arrive: () => calls.at(-1)?.resolve(impl),
    // Rejects with a technical English error, so the tests can tell that the caller receives the
    // Italian message in its place.
    fail: () => calls.at(-1)?.reject(new TypeError("Failed to fetch dynamically imported module")),
  };
}

const NOT_LOADED = "Funzione non disponibile";

describe("a plugin whose web implementation loads on first use", () => {
  function dialogs() {
    // Filled only when the implementation itself runs; calls that are still waiting for the import
    // leave no trace here.
    const asked: string[] = [];
    const impl: DialogsPlugin = {
      confirm: async (message) => {
        asked.push(message);
        return 1;
      },
      alert: async (message) => {
        asked.push(message);
      },
    };
    const held = heldImport(impl);
    const deferred = new DeferredImplementation(held.importer, () => new Error(NOT_LOADED));
    // The last argument names the methods to be offered, as they cannot be read from an
    // implementation that has not loaded yet.
    return { asked, held, deferred, plugin: deferredPlugin(deferred, { confirm: true, alert: true }) };
  }

  it("loads nothing until first used; calls made meanwhile wait for it, in order; later ones go straight to it", async () => {
    const d = dialogs();
    // Building the wrapper must not start the import; only a call does.
    expect(d.held.imports()).toBe(0);
    const first = d.plugin.confirm("uno", "T", ["Sì", "No"]);
    const second = d.plugin.alert("due", "T", "Ok");
    // Two calls are waiting by now, yet they share one import.
    expect(d.held.imports()).toBe(1);
    expect(d.asked).toEqual([]);
    d.held.arrive();
    // The 1 returned by the implementation's `confirm` passes through to the call that had waited.
    await expect(first).resolves.toBe(1);
    await second;
    expect(d.asked).toEqual(["uno", "due"]);
    // Loaded: the implementation runs in the caller's own task (a file chooser needs the tap's).
    void d.plugin.alert("tre", "T", "Ok");
    // No await stands before this check, so a wrapper that still went through a promise after
    // loading would leave "tre" out.
    expect(d.asked).toEqual(["uno", "due", "tre"]);
    expect(d.held.imports()).toBe(1);
  });

  it("a load that fails fails the call in Italian, and the next call tries again", async () => {
    const d = dialogs();
    const first = d.plugin.confirm("uno", "T", ["Sì", "No"]);
    d.held.fail();
    await expect(first).rejects.toThrow(NOT_LOADED);
    const second = d.plugin.confirm("due", "T", ["Sì", "No"]);
    // A failed import is not kept: the second call starts another, which makes two.
    expect(d.held.imports()).toBe(2);
    d.held.arrive();
    await expect(second).resolves.toBe(1);
    // "uno" never reaches the implementation, because a call that was rejected is not repeated
    // when a later load succeeds.
    expect(d.asked).toEqual(["due"]);
  });
});

describe("the recorder and player before their code is here", () => {
  it("take their calls in order once it is; a player that cannot be made says so at its play", async () => {
    const calls: string[] = [];
    const impl: AudioPlugin = {
      available: true,
      createRecorder: (address) => ({
        address,
        // `void` discards the number that `push` returns, so the method resolves with nothing.
        start: async () => void calls.push("start " + address),
        stop: async () => void calls.push("stop " + address),
        release: () => void calls.push("release " + address),
      }),
      createPlayer: (address) => ({
        address,
        seekTo: (ms) => void calls.push(`seek ${ms}`),
        play: () => void calls.push("play"),
        release: () => void calls.push("release player"),
      }),
    };
    const held = heldImport(impl);
    const audio = new DeferredAudio(true, "wav", new DeferredImplementation(held.importer, () => new Error(NOT_LOADED)));
    const recorder = audio.createRecorder("a.wav", () => {});
    // Start and stop are both called before the import arrives and without waiting in between, so
    // their order rests on the wrapper alone.
    const started = recorder.start();
    const stopped = recorder.stop();
    const player = audio.createPlayer("a.wav", () => {});
    player.seekTo(0);
    player.play();
    held.arrive();
    // The recorder's calls give promises to wait for. The player's return nothing, hence the extra
    // turn on the next line before the record is read.
    await Promise.all([started, stopped]);
    await Promise.resolve();
    // A single list for recorder and player shows the order across both. Neither release appears,
    // since none was asked for.
    expect(calls).toEqual(["start a.wav", "stop a.wav", "seek 0", "play"]);

    const failing = heldImport(impl);
    const errors: string[] = [];
    const offline = new DeferredAudio(true, "wav", new DeferredImplementation(failing.importer, () => new Error(NOT_LOADED)));
    // Player methods return nothing that could reject, so a failed load can reach the app only
    // through this callback.
    const silent = offline.createPlayer("b.wav", (message) => errors.push(message));
    silent.seekTo(0);
    silent.play();
    failing.fail();
    // A zero timeout runs after the promise callbacks already queued, which gives the failure time
    // to reach the player.
    await new Promise((done) => setTimeout(done, 0));
    // Exactly one message, although both `seekTo` and `play` were called before the load failed.
    expect(errors).toEqual([NOT_LOADED]);
  });
});

describe("push before its code is here", () => {
  // An empty object is enough, as the implementations here do not read their options.
  const OPTIONS = {} as PushOptions;

  // Each row says whether the session is switched off before the code arrives and which calls the
  // implementation must then have seen.
  it.each([
    ["attaches once loaded", false, ["open"]],
    ["switched off meanwhile: never attaches", true, []],
  ] as const)("%s", async (_case, offFirst, opened) => {
    const seen: string[] = [];
    const impl: PushPlugin = {
      available: true,
      open: () => {
        seen.push("open");
        return { off: () => seen.push("off") };
      },
    };
    const held = heldImport(impl);
    const push = new DeferredPush(true, new DeferredImplementation(held.importer, () => new Error(NOT_LOADED)));
    const handlers: PushHandlers = { registration: () => {}, notification: () => {}, error: () => {} };
    // The session is handed back at once, before anything has loaded, so the app can switch it off
    // while the import is still under way.
    const session = push.open(OPTIONS, handlers);
    if (offFirst) session.off();
    held.arrive();
    await new Promise((done) => setTimeout(done, 0));
    // When switched off first, the list stays empty: with no inner session opened, there is none
    // to call `off` on either.
    expect(seen).toEqual(opened);
  });

  it("a load that fails reaches the handlers' error, as a refused registration does", async () => {
    const held = heldImport<PushPlugin>({ available: true, open: () => ({ off: () => {} }) });
    const push = new DeferredPush(true, new DeferredImplementation(held.importer, () => new Error(NOT_LOADED)));
    const errors: string[] = [];
    // `open` itself does not throw or return a promise, so the failure arrives later, as an Error
    // passed to this handler.
    push.open(OPTIONS, { registration: () => {}, notification: () => {}, error: (err) => errors.push(err.message) });
    held.fail();
    await new Promise((done) => setTimeout(done, 0));
    expect(errors).toEqual([NOT_LOADED]);
  });
});
