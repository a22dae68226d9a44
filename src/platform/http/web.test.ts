/*
 * Drives `WebHttp` with a fake fetch and a fake clock, to show when a request is cut off and that
 * a finished one leaves nothing running. `fakeFetch` decides where the exchange stops and records
 * the abort signal it receives; the tests then move the clock and look at that signal and at the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest, HttpResponse } from "./definitions";
import { BLOCK_TIME_LIMIT_MS, REQUEST_TIME_LIMIT_MS } from "./timeLimits";
import { WebHttp } from "./web";

type Stage = "answer" | "no-answer" | "body-stalls" | "network-error";

/** A fetch that answers at once, never, or with a body that never ends; it honours the abort signal. */
function fakeFetch(stage: Stage, signals: AbortSignal[]): typeof fetch {
  return ((_url: string, init: RequestInit) => {
    const signal = init.signal as AbortSignal;
    signals.push(signal);
    // Settles only by rejecting on abort, as a real fetch does, so nothing but the timer in
    // `WebHttp` can end the request.
    const untilAborted = <T>(): Promise<T> =>
      new Promise<T>((_resolve, reject) => {
        signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    if (stage === "network-error") return Promise.reject(new TypeError("Failed to fetch"));
    if (stage === "no-answer") return untilAborted();
    return Promise.resolve({
      status: 200,
      headers: new Headers({ "content-type": "application/json" }),
      // The headers have arrived by now, so only a limit that still runs during `text()` can end a
      // stalled body.
      text: () => (stage === "answer" ? Promise.resolve("[1]") : untilAborted<string>()),
    });
  }) as unknown as typeof fetch;
}

describe("web requests and their time limit", () => {
  beforeEach(() => {
    // Must come before the request, whose `setTimeout` would otherwise run on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const get: HttpRequest = { method: "GET", url: "https://b.test/api/settings?id=x" };
  const block: HttpRequest = {
    method: "PUT",
    url: "https://s.test/c/b?comp=block",
    body: new Uint8Array(4),
    timeoutMs: BLOCK_TIME_LIMIT_MS,
  };

  it.each<[string, Stage, HttpRequest, number]>([
    ["a backend that never answers", "no-answer", get, REQUEST_TIME_LIMIT_MS],
    ["an answer whose body never ends", "body-stalls", get, REQUEST_TIME_LIMIT_MS],
    ["a block that never goes through", "no-answer", block, BLOCK_TIME_LIMIT_MS],
  ])("%s is aborted at its limit and fails, not before", async (_name, stage, req, limit) => {
    const signals: AbortSignal[] = [];
    let outcome: HttpResponse | null = null;
    // Not awaited: the promise settles only once the clock moves, so waiting here would hang the
    // test.
    void new WebHttp(fakeFetch(stage, signals)).request(req).then((res) => {
      outcome = res;
    });
    // For the default limit this stops at 29,999 ms; the single millisecond further down fires the
    // timer. The async variant also lets promise callbacks run, so `outcome` is filled in by then.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeNull();
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals[0].aborted).toBe(true);
    expect(outcome).toEqual({ ok: false, status: 0, headers: {}, text: "", timedOut: true });
  });

  it.each<[string, Stage, Partial<HttpResponse>]>([
    ["a prompt answer", "answer", { ok: true, status: 200, json: [1] }],
    ["a network failure", "network-error", { ok: false, status: 0, text: "" }],
  ])("%s is told as it is and leaves no timer behind", async (_name, stage, expected) => {
    const signals: AbortSignal[] = [];
    const res = await new WebHttp(fakeFetch(stage, signals)).request(get);
    expect(res).toMatchObject(expected);
    expect(res.timedOut).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    // Passes the longer of the two limits, so a late abort would show on the signal.
    await vi.advanceTimersByTimeAsync(BLOCK_TIME_LIMIT_MS);
    expect(signals[0].aborted).toBe(false);
  });
});
