/*
 * Checks which way out each kind of address takes, using fakes that note pages and launched
 * addresses separately. Each test asserts on the lists right after the call, except the logging
 * one, which depends on a promise's result.
 */
import { describe, expect, it } from "vitest";
import { NativeSystemBrowser } from "./native";
import { callsLog } from "../../testing/testLog";

/**
 * With `completed` false the launcher still resolves, imitating a phone that found no program
 * rather than a call that failed.
 */
function setup(completed = true) {
  const pages: string[] = [];
  const launched: string[] = [];
  const win = { location: { href: "https://localhost/" } } as unknown as Window;
  const logged: unknown[][] = [];
  const browser = new NativeSystemBrowser(
    win,
    {
      open: async ({ url }) => {
        pages.push(url);
      },
    },
    {
      openUrl: async ({ url }) => {
        launched.push(url);
        return { completed };
      },
    },
    callsLog(logged),
  );
  return { browser, pages, launched, win, logged };
}

describe("NativeSystemBrowser", () => {
  it("opens pages and documents in the system browser, not in the app's view", () => {
    const s = setup();
    s.browser.open("https://agenzia.example/polizza.pdf");
    expect(s.pages).toEqual(["https://agenzia.example/polizza.pdf"]);
    expect(s.launched).toEqual([]);
    // The window is a plain object, so an unchanged `href` shows that the app's own view did not
    // navigate.
    expect(s.win.location.href).toBe("https://localhost/");
  });

  it.each(["tel:+390471123456", "mailto:info@agenzia.example"])("hands %s to the phone's own program", (url) => {
    const s = setup();
    s.browser.openSystemUrl(url);
    expect(s.launched).toEqual([url]);
    expect(s.pages).toEqual([]);
  });

  it("a phone without a program for the address logs it", async () => {
    const s = setup(false);
    s.browser.openSystemUrl("mailto:info@agenzia.example");
    // Lets the pending promise callbacks run first, since the log entry is written only after
    // `openUrl` has answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.logged[0]?.[1]).toBe("mailto:info@agenzia.example");
  });
});
