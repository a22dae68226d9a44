// workbox's modules read `self` as they load: the page environment has one.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StrategyHandler } from "workbox-strategies";
import { NETWORK_WAIT_MS, PictureStrategy } from "./pictureStrategy";

const PICTURE = "https://img.test/logo.png";

type Answer = "picture" | "refused" | "unreachable" | "slow";

/**
 * The two calls of the strategy's handler, as workbox-strategies' StrategyHandler makes them:
 * `fetchAndCachePut` fetches (and keeps a copy) and rethrows what `fetch` throws, a TypeError for
 * a network failure or a refused CORS request; `cacheMatch` answers the kept copy or undefined.
 */
function handler(answers: { cors: Answer; noCors?: Answer }, kept: Response | undefined) {
  const asked: RequestMode[] = [];
  let releaseSlow: () => void = () => {};
  const fake = {
    fetchAndCachePut: (input: Request): Promise<Response> => {
      asked.push(input.mode);
      const answer = input.mode === "cors" ? answers.cors : (answers.noCors ?? "unreachable");
      if (answer === "picture") return Promise.resolve(new Response("network", { status: 200 }));
      if (answer === "slow")
        return new Promise((resolve) => {
          releaseSlow = () => resolve(new Response("late", { status: 200 }));
        });
      return Promise.reject(new TypeError("Failed to fetch"));
    },
    cacheMatch: (): Promise<Response | undefined> => Promise.resolve(kept),
  };
  return { fake: fake as unknown as StrategyHandler, asked, releaseSlow: () => releaseSlow() };
}

/** The strategy's own step for one request, without a service worker around it. */
function handle(strategy: PictureStrategy, h: StrategyHandler): Promise<Response> {
  return (strategy as unknown as { _handle(request: Request, handler: StrategyHandler): Promise<Response> })._handle(
    new Request(PICTURE),
    h,
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the pictures' strategy", () => {
  it.each([
    // [case, answers, kept copy, body shown, modes asked]
    ["a network that answers: its picture", { cors: "picture" }, "kept", "network", ["cors"]],
    ["a server that refuses CORS: its opaque copy", { cors: "refused", noCors: "picture" }, "kept", "network", ["cors", "no-cors"]],
    ["no network, a kept copy: the kept copy", { cors: "unreachable", noCors: "unreachable" }, "kept", "kept", ["cors", "no-cors"]],
  ] as const)("%s", async (_case, answers, kept, body, modes) => {
    const h = handler(answers, kept ? new Response(kept) : undefined);
    const response = await handle(new PictureStrategy(), h.fake);
    expect(await response.text()).toBe(body);
    expect(h.asked).toEqual(modes);
  });

  it("no network and nothing kept: the network's failure", async () => {
    const h = handler({ cors: "unreachable", noCors: "unreachable" }, undefined);
    await expect(handle(new PictureStrategy(), h.fake)).rejects.toBeInstanceOf(TypeError);
  });

  it("a slow network with a kept copy: the kept copy once the wait is over, not before", async () => {
    const h = handler({ cors: "slow" }, new Response("kept"));
    let shown: string | null = null;
    void handle(new PictureStrategy(), h.fake).then(async (r) => {
      shown = await r.text();
    });
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS - 1);
    expect(shown).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe("kept");
  });

  it("a slow network with nothing kept: the network's picture when it comes", async () => {
    const h = handler({ cors: "slow" }, undefined);
    let shown: string | null = null;
    void handle(new PictureStrategy(), h.fake).then(async (r) => {
      shown = await r.text();
    });
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS * 3);
    expect(shown).toBeNull();
    h.releaseSlow();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe("late");
  });
});
