/*
 * Drives the screen framework over a small document of empty sections and checks which one is
 * visible, in what order the hooks ran and what a change reads from the layout. Module loads are
 * promises, some settled by hand, so that a test can look at the state both during the wait and
 * after it. The body is rebuilt before a framework is constructed, because the constructor takes
 * its starting screen from the first section that is not hidden. Changes with nothing to load are
 * checked without awaiting, since they finish inside the call.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenFramework } from "./screens";
import { visibleScreens } from "../testing/shownScreens";

/**
 * Only the first section lacks `hidden`, so a framework built on this document starts with "menu"
 * as its current screen.
 */
function screensDocument(): Document {
  document.body.innerHTML = ["menu", "a", "b", "c", "box"]
    .map((id, i) => `<section class="page" id="${id}"${i === 0 ? "" : " hidden"}></section>`)
    .join("");
  return document;
}

const shown = (): string[] => visibleScreens();

/** A module load that the test settles by hand. */
function manualLoad(): { load: () => Promise<void>; settle: (ok: boolean) => Promise<void>; calls: () => number } {
  let calls = 0;
  // Set by `load`, so settling before any load does nothing. A second load replaces it, and
  // `settle` then acts on the newest promise.
  let finish: ((ok: boolean) => void) | null = null;
  return {
    load: () => {
      calls++;
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error("chunk non scaricato")));
      });
    },
    // Control reaches the screen change over several promise callbacks: the loader's own await,
    // the group's `then`, and the framework's await on it. That is three turns at the longest
    // here, so the five below cover them. With too few, the assertions would run before the
    // change.
    settle: async (ok) => {
      finish?.(ok);
      // The framework goes on in the promise callbacks that follow.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    calls: () => calls,
  };
}

describe("ScreenFramework with screens loaded later", () => {
  let screens: ScreenFramework;
  beforeEach(() => {
    screens = new ScreenFramework(screensDocument());
  });

  it("keeps the current screen up until the module is loaded, then prepares and shows the screen", async () => {
    const chunk = manualLoad();
    const prepared: string[] = [];
    // The hooks are registered only once the chunk has arrived, so the framework has to look them
    // up after the wait, not when the change is requested.
    screens.registerLazy(["a"], async () => {
      await chunk.load();
      screens.register("a", { create: () => prepared.push("create"), beforeShow: () => prepared.push("beforeShow") });
    });
    screens.gotoPage("#a");
    // The call has returned with the change pending. The busy mark is already there because the
    // waiting code runs synchronously up to its first await.
    expect(shown()).toEqual(["menu"]);
    expect(screens.current).toBe("menu");
    expect(document.body.getAttribute("aria-busy")).toBe("true");
    await chunk.settle(true);
    expect(shown()).toEqual(["a"]);
    expect(document.body.hasAttribute("aria-busy")).toBe(false);
    expect(prepared).toEqual(["create", "beforeShow"]);
  });

  it("runs the changes requested during the wait after it, in order", async () => {
    const chunk = manualLoad();
    const order: string[] = [];
    screens.register("b", { beforeShow: () => order.push("b") });
    screens.register("c", { beforeShow: () => order.push("c") });
    screens.registerLazy(["a"], async () => {
      await chunk.load();
      screens.register("a", { beforeShow: () => order.push("a") });
    });
    // "a" stays at the head of the queue while its module loads, so the next two calls only add to
    // the queue, although "b" and "c" have nothing to load themselves.
    screens.gotoPage("#a");
    screens.gotoPage("#b");
    screens.gotoPage("#c");
    expect(order).toEqual([]);
    await chunk.settle(true);
    expect(order).toEqual(["a", "b", "c"]);
    expect(shown()).toEqual(["c"]);
  });

  it("drops a change whose module fails, keeps the current screen, reports it once the queue is done and tries again later", async () => {
    const chunk = manualLoad();
    const events: string[] = [];
    screens.events = {
      loadStarted: (id) => events.push(`start ${id}`),
      loadEnded: (id) => events.push(`end ${id}`),
      // Recording the visible screen inside the handler shows when the failure is reported: "b" in
      // the expected text means that the queue had already run on.
      loadFailed: (id, error) => events.push(`failed ${id}: ${(error as Error).message} (shown ${shown().join()})`),
    };
    screens.registerLazy(["a"], chunk.load);
    screens.gotoPage("#a");
    screens.gotoPage("#b");
    await chunk.settle(false);
    expect(events).toEqual(["start a", "end a", "failed a: chunk non scaricato (shown b)"]);
    expect(shown()).toEqual(["b"]);

    screens.gotoPage("#a");
    // A failed load is forgotten by its group, so this change calls the loader afresh: one call
    // for each of the two tries.
    expect(chunk.calls()).toBe(2);
    await chunk.settle(true);
    expect(shown()).toEqual(["a"]);
  });

  it("a message raised from the failure is shown at once", async () => {
    const chunk = manualLoad();
    // By the time this handler runs the queue is empty and no change is under way, so the nested
    // call shows "box" directly.
    screens.events = { loadFailed: () => screens.gotoPage("#box") };
    screens.registerLazy(["a"], chunk.load);
    screens.gotoPage("#a");
    await chunk.settle(false);
    expect(shown()).toEqual(["box"]);
  });

  it("loads a module shared by several screens once, whichever is asked first or ahead of time", async () => {
    const load = vi.fn(async () => {});
    screens.registerLazy(["a", "b"], load);
    const other = vi.fn(async () => {});
    screens.registerLazy(["c"], other);
    // Both ids of the first loader share one group, and preloading visits each group once. The
    // second preload below finds the groups loaded and calls neither loader again.
    expect(await screens.preloadScreens()).toBe(true);
    screens.gotoPage("#b");
    screens.gotoPage("#a");
    expect(await screens.preloadScreens()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    // Loaded ahead: the change is immediate.
    expect(shown()).toEqual(["a"]);
  });

  it("changes to screens without a module to load stay immediate", () => {
    const order: string[] = [];
    screens.register("a", {
      beforeShow: () => {
        order.push("a");
        // Requested in the middle of the change to "a", this one is queued until that change has
        // finished. Both still complete within the outer call.
        screens.gotoPage("#b");
      },
    });
    screens.register("b", { beforeShow: () => order.push("b") });
    screens.gotoPage("#a");
    expect(order).toEqual(["a", "b"]);
    expect(shown()).toEqual(["b"]);
  });
});

describe("ScreenFramework with a screen prepared unseen", () => {
  const unseen = (): string[] => [...document.querySelectorAll(".page-unseen")].map((el) => el.id);

  it("keeps the screen hidden until a change, which ends it whichever screen it shows", () => {
    const screens = new ScreenFramework(screensDocument());
    screens.prepareUnseen("a");
    expect(unseen()).toEqual(["a"]);
    expect(shown()).toEqual(["menu"]);

    // The change goes to "b", yet it is "a" that must lose the class: a prepared screen left
    // marked would stay laid out under the others.
    screens.gotoPage("#b");
    expect(unseen()).toEqual([]);
    expect(shown()).toEqual(["b"]);

    screens.prepareUnseen("a");
    screens.gotoPage("#a");
    expect(unseen()).toEqual([]);
    expect(shown()).toEqual(["a"]);
  });

  it("prepares one screen at a time, and never the one shown", () => {
    const screens = new ScreenFramework(screensDocument());
    // "menu" is not hidden, so the request is ignored.
    screens.prepareUnseen("menu");
    expect(unseen()).toEqual([]);
    screens.prepareUnseen("a");
    screens.prepareUnseen("b");
    expect(unseen()).toEqual(["b"]);
  });
});

describe("ScreenFramework's screen change", () => {
  let screens: ScreenFramework;
  beforeEach(() => {
    screens = new ScreenFramework(screensDocument());
  });
  const classesOf = (id: string): string[] => [...(document.getElementById(id) as HTMLElement).classList];

  it("shows a hidden screen with its entry animation and takes it off the screen it hides", () => {
    screens.gotoPage("#a");
    expect(classesOf("a")).toEqual(["page", "page-active", "page-enter"]);
    screens.gotoPage("#b");
    expect(classesOf("a")).toEqual(["page"]);
    expect(classesOf("b")).toEqual(["page", "page-active", "page-enter"]);
  });

  it("lays nothing out on the way and brings a scrolled document back to its top without a layout", () => {
    // Reading a box or the scrolling element's position makes the browser lay the document out at
    // once, in the tap's task, instead of once in the frame that paints the screen.
    const layoutReads = vi.spyOn(HTMLElement.prototype, "offsetWidth", "get");
    const scrollReads = vi.spyOn(Element.prototype, "scrollTop", "get");
    const scrollWrites = vi.spyOn(Element.prototype, "scrollTop", "set");
    const scrolls = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    screens.gotoPage("#a");
    expect(scrolls).not.toHaveBeenCalled();
    // The framework learns of scrolling only from this event. The change to "b" then scrolls to
    // the top and clears its flag, so the change to "c" adds no second call.
    document.dispatchEvent(new Event("scroll"));
    screens.gotoPage("#b");
    screens.gotoPage("#c");
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(scrolls).toHaveBeenCalledWith({ left: 0, top: 0, behavior: "instant" });
    expect(layoutReads).not.toHaveBeenCalled();
    expect(scrollReads).not.toHaveBeenCalled();
    expect(scrollWrites).not.toHaveBeenCalled();
  });

  it("restarts the entry animation of the screen shown again over itself", () => {
    screens.gotoPage("#a");
    const a = document.getElementById("a") as HTMLElement;
    const seen: boolean[] = [];
    // The restart drops the class and reads a box before adding it again.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(() => {
      // One entry, false, proves two things: the box is read once, and the class is already off at
      // that moment. Without that read between removal and adding, the browser could merge the two
      // and not replay the animation.
      seen.push(a.classList.contains("page-enter"));
      return 0;
    });
    screens.gotoPage("#a");
    expect(seen).toEqual([false]);
    expect(classesOf("a")).toEqual(["page", "page-active", "page-enter"]);
  });
});
