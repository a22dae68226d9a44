/*
 * Checks which advice `adviceFor` draws from a user agent and touch count, and what `persist()`
 * answers when storage is granted, refused, failing or absent. Each `persist()` case runs on
 * traits built by `page`, given to a `WebKeptFiles` with no database factory and no locks, since
 * `persist()` reads only the traits.
 */
import { describe, expect, it } from "vitest";
import { adviceFor, WebKeptFiles, type PageTraits } from "./web";

// User agents as the browsers send them.
const UA = {
  iphoneSafari:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1",
  iphoneChrome:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1",
  ipadAsMac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15",
  androidChrome: "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
  desktopFirefox: "Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0",
};

function page(over: Partial<PageTraits> & { granted?: boolean; already?: boolean; fails?: boolean } = {}): PageTraits & { asked: number } {
  // `asked` is counted on this very object, so a test must keep it to read the count; a spread
  // copy stays at its old number.
  const traits = {
    asked: 0,
    userAgent: UA.androidChrome,
    maxTouchPoints: 5,
    installed: () => false,
    ...over,
  };
  // An explicit undefined in `over` also ends up with this storage, so a page without one has to
  // be made by overriding the result.
  traits.storage = over.storage ?? {
    persisted: () => (over.fails ? Promise.reject(new Error("non disponibile")) : Promise.resolve(over.already === true)),
    persist: () => {
      traits.asked++;
      return Promise.resolve(over.granted === true);
    },
  };
  return traits;
}

describe("the web edition's kept files ask to last", () => {
  // Both Mac rows send one user agent and differ in touch points. Chrome on the iPhone is caught
  // by the device name alone, as `CriOS` rules it out as Safari.
  it.each([
    ["Safari on an iPhone", UA.iphoneSafari, 5, "home-screen"],
    ["Chrome on an iPhone, which is Safari inside", UA.iphoneChrome, 5, "home-screen"],
    ["an iPad that says it is a Mac", UA.ipadAsMac, 5, "home-screen"],
    ["Safari on a Mac", UA.ipadAsMac, 0, "home-screen"],
    ["Chrome on Android", UA.androidChrome, 5, "install"],
    ["Firefox on a computer", UA.desktopFirefox, 0, "install"],
  ] as const)("%s: the advice is %s", (_case, userAgent, maxTouchPoints, advice) => {
    expect(adviceFor({ userAgent, maxTouchPoints })).toBe(advice);
  });

  // The last column counts `persist` calls: 0 when `persisted` already says true or rejects,
  // because the asking comes after it.
  it.each([
    ["granted at the asking", { granted: true }, { lasting: true, advice: null }, 1],
    ["granted before", { already: true }, { lasting: true, advice: null }, 0],
    ["refused", {}, { lasting: false, advice: "install" }, 1],
    ["refused, but the app runs installed", { installed: () => true }, { lasting: false, advice: null }, 1],
    ["refused on an iPhone", { userAgent: UA.iphoneSafari }, { lasting: false, advice: "home-screen" }, 1],
    ["a storage manager that fails", { fails: true }, { lasting: false, advice: "install" }, 0],
  ] as const)("storage %s", async (_case, over, answer, asked) => {
    const traits = page(over);
    await expect(new WebKeptFiles(undefined, null, traits).persist()).resolves.toEqual(answer);
    expect(traits.asked).toBe(asked);
  });

  it("a browser without a storage manager gets the advice", async () => {
    await expect(new WebKeptFiles(undefined, null, { ...page(), storage: undefined }).persist()).resolves.toEqual({
      lasting: false,
      advice: "install",
    });
  });
});
