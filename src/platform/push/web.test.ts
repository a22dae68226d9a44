/*
 * Checks the browser's push service against a made-up window, without a browser or a push server.
 * `fakeWindow` gives the window, the worker container on which messages are dispatched, and the
 * `subscribe` spy; `handlers` gives spies for the three events. Results of `open` arrive later, so
 * tests wait for a spy to be called, or move a fake clock when the wait itself is tested.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PushHandlers, PushOptions } from "./definitions";
import { base64UrlToBytes, WebPush, WORKER_WAIT_MS } from "./web";

const OPTIONS: PushOptions = {
  android: { senderID: "1", icon: "icon.png", clearBadge: "true" },
  ios: { alert: "true", badge: "true", sound: "true", clearBadge: "true" },
  windows: {},
};
const KEY = "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";

/**
 * `satisfies` checks the shape but keeps the spy types, so tests can still read `mock.calls`.
 */
function handlers() {
  return { registration: vi.fn(), notification: vi.fn(), error: vi.fn() } satisfies PushHandlers;
}

/** A window whose service worker and push manager answer as the case needs. */
function fakeWindow(options: { worker?: "ready" | "never"; subscribeFails?: boolean; push?: boolean } = {}) {
  // A real event target, so dispatched messages reach whatever listeners the session has added,
  // and stop once it removes them.
  const container = new EventTarget();
  const subscribe = vi.fn(async () => {
    if (options.subscribeFails) throw new Error("permission denied");
    return { toJSON: () => ({ endpoint: "https://push.test/abc", keys: { p256dh: "k", auth: "a" } }) };
  });
  const registration = { pushManager: { getSubscription: async () => null, subscribe } };
  // A promise that never settles stands for a page no worker controls; only a time limit can end
  // that wait.
  Object.assign(container, {
    ready: options.worker === "never" ? new Promise(() => {}) : Promise.resolve(registration),
  });
  // The timers are bound when the window is built, so a test with a fake clock must switch it on
  // first. `PushManager` is left out rather than set to undefined, because an `in` test would
  // still find the key.
  const win = {
    navigator: { serviceWorker: container },
    setTimeout: globalThis.setTimeout.bind(globalThis),
    clearTimeout: globalThis.clearTimeout.bind(globalThis),
    ...(options.push === false ? {} : { PushManager: class {} }),
  } as unknown as Window;
  return { win, container, subscribe };
}

// Otherwise the fake clock of the give-up test would stay on for the tests after it.
afterEach(() => vi.useRealTimers());

describe("WebPush", () => {
  it.each([
    ["no server key", "", {}],
    ["no Push API", KEY, { push: false }],
  ])("%s: unavailable, and the registration reports an error", async (_case, key, options) => {
    const { win } = fakeWindow(options);
    const push = new WebPush(win, key);
    const h = handlers();
    push.open(OPTIONS, h);
    await vi.waitFor(() => expect(h.error).toHaveBeenCalledOnce());
    expect(push.available).toBe(false);
    expect(h.registration).not.toHaveBeenCalled();
  });

  it("subscribes with the server key and reports the subscription as the handle", async () => {
    const { win, subscribe } = fakeWindow();
    const h = handlers();
    new WebPush(win, KEY).open(OPTIONS, h);
    await vi.waitFor(() => expect(h.registration).toHaveBeenCalledOnce());
    // The handle is the subscription as JSON text; parsing it keeps the check independent of key
    // order.
    expect(JSON.parse(h.registration.mock.calls[0][0] as string)).toEqual({
      endpoint: "https://push.test/abc",
      keys: { p256dh: "k", auth: "a" },
    });
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: base64UrlToBytes(KEY) });
  });

  it("a refused subscription is an error event", async () => {
    const { win } = fakeWindow({ subscribeFails: true });
    const h = handlers();
    new WebPush(win, KEY).open(OPTIONS, h);
    await vi.waitFor(() => expect(h.error).toHaveBeenCalledWith(new Error("permission denied")));
  });

  it("gives up when no service worker takes charge", async () => {
    vi.useFakeTimers();
    const { win } = fakeWindow({ worker: "never" });
    const h = handlers();
    new WebPush(win, KEY).open(OPTIONS, h);
    // One millisecond short of the limit nothing may be reported; the next one brings the error.
    await vi.advanceTimersByTimeAsync(WORKER_WAIT_MS - 1);
    expect(h.error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.error).toHaveBeenCalledOnce();
  });

  it("passes the worker's push messages on as notifications, until the session is off", async () => {
    const { win, container } = fakeWindow();
    const h = handlers();
    const session = new WebPush(win, KEY).open(OPTIONS, h);
    const post = (data: unknown) => container.dispatchEvent(new MessageEvent("message", { data }));
    // Posted right after `open`, with no wait, so the session must be listening before the
    // subscription is done.
    post({ type: "push-notification", message: "Rinnovo polizza", title: "Agenzia" });
    post({ type: "push-notification", message: "Senza titolo" });
    post({ type: "other", message: "ignored" });
    session.off();
    post({ type: "push-notification", message: "after off" });
    expect(h.notification.mock.calls.map((c) => c[0])).toEqual([
      { message: "Rinnovo polizza", title: "Agenzia" },
      { message: "Senza titolo" },
    ]);
  });

  // The first key has characters outside the alphabet; the second is a single character, which
  // carries 6 bits and cannot make a byte.
  it.each([["not base64!"], ["a"]])("refuses the key %j", (key) => {
    expect(() => base64UrlToBytes(key)).toThrow();
  });
});
