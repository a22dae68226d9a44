/*
 * Drives `WebHistory` with an in-memory window and compares the entries, the reported moves and
 * the depth. Steps back asked by `WebHistory` go through a timer, while a test's own call of
 * `move` fires popstate at once, so only tests in which `WebHistory` goes back wait before looking
 * at the entries.
 */
import { describe, expect, it } from "vitest";
import { WebHistory } from "./web";

/** A browser's session history: go() moves later and reports it with popstate, as browsers do. */
class FakeBrowser extends EventTarget {
  entries: unknown[];
  index: number;
  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    super();
    this.entries = entries;
    this.index = index;
  }
  readonly history = {
    state: null as unknown,
    // Drops the entries ahead of the current one and fires no popstate: pushing at index 1 of
    // three entries replaces the third.
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => {
      setTimeout(() => this.move(delta), 5);
    },
  };
  get state(): unknown {
    return this.entries[this.index];
  }
  /** The user presses back (-1) or forward (1). */
  move(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.dispatchEvent(Object.assign(new Event("popstate"), { state: this.entries[this.index] }));
  }
  /** A page script adds an entry of its own. */
  pushStateForeign(): void {
    this.history.pushState({ other: true });
  }
  screens(): unknown[] {
    return this.entries.map((e) => (e as { appScreen?: string } | null)?.appScreen ?? null);
  }
}

function make(browser = new FakeBrowser()): { browser: FakeBrowser; history: WebHistory; moves: [number, string | null][] } {
  // Must come before `WebHistory` is built, since its constructor reads the state to find its
  // starting depth.
  Object.defineProperty(browser.history, "state", { get: () => browser.state });
  const history = new WebHistory(browser as unknown as Window);
  const moves: [number, string | null][] = [];
  history.onMove((depth, screen) => moves.push([depth, screen]));
  return { browser, history, moves };
}

/**
 * Longer than the 5 ms `go` takes, so the move has arrived and the waiting steps have run.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 30));

describe("browser history as a mirror of the stack", () => {
  it("an entry asked for while going back waits until the browser is there", async () => {
    const { browser, history, moves } = make();
    history.push("#a");
    history.push("#b");
    history.back(1);
    history.push("#c");
    // The waiting push already counts: 1 + 2 - 1 + 1 = 3, though the browser still shows "#b".
    expect(history.depth).toBe(3);
    await settle();
    expect(browser.screens()).toEqual([null, "#a", "#c"]);
    expect(browser.index).toBe(2);
    expect(moves).toEqual([]);
  });

  it.each<[string, number, [number, string | null][]]>([
    ["back", -1, [[2, "#a"]]],
    ["back twice", -2, [[1, null]]],
  ])("the user's %s is reported with the depth and screen of the entry", async (_case, delta, reported) => {
    const { browser, history, moves } = make();
    history.push("#a");
    history.push("#b");
    browser.move(delta);
    expect(moves).toEqual(reported);
    expect(history.depth).toBe(reported[0][0]);
  });

  it("an entry that is not the app's is left alone", () => {
    const { browser, history, moves } = make();
    history.push("#a");
    browser.pushStateForeign();
    browser.move(-1);
    // The foreign entry carries no `appDepth`, so landing on it reaches no listener.
    browser.move(1);
    expect(moves).toEqual([[2, "#a"]]);
  });

  it("after a reload deep in the entries the app starts again from its first", async () => {
    const deep = new FakeBrowser([
      { appDepth: 1, appScreen: null },
      { appDepth: 2, appScreen: "#a" },
      { appDepth: 3, appScreen: "#b" },
    ]);
    const { browser, history } = make(deep);
    // The constructor has asked for two steps back from depth 3; the depth is 1 at once, and "#c"
    // waits until the browser gets there.
    expect(history.depth).toBe(1);
    history.push("#c");
    await settle();
    expect(browser.screens()).toEqual([null, "#c"]);
  });
});
