/*
 * Tables of inputs pin down the edge cases of the date, time and mail checks, then link conversion
 * is compared by platform. The banner tests prepare a small screen of their own, sometimes
 * repeatedly, because what a second preparation does is the point there.
 */
import { describe, expect, it, vi } from "vitest";
import { platformTraits } from "./platform/traits";
import type { Tab } from "./records";
import { IsValidDate, isValidEmail, isValidTime, ShowHideBottomBanner, WindowsLinksFix } from "./utils";

describe("IsValidDate", () => {
  // Only the first three pieces count, so 2019-1-1-7 passes. Years are compared as numbers: 0099
  // is 99 and refused, 0100 is 100 and accepted. 1900 is no leap year, being divisible by 100 but
  // not by 400, while 2000 is.
  it.each([
    ["2019-02-29", false],
    ["2012-02-29", true],
    ["2000-02-29", true],
    ["1900-02-29", false],
    ["2019-13-01", false],
    ["2019-00-10", false],
    ["2019-04-31", false],
    ["2019-04-00", false],
    ["0019-01-01", false],
    ["0099-12-31", false],
    ["0100-01-01", true],
    ["2019-1-1-7", true],
    ["2019-2-3", true],
    ["2019-02-03", true],
    ["2019-02", false],
    ["2019--03", false],
    ["2019-ab-03", false],
    ["03/02/2019", false],
    ["", false],
    [null, false],
  ])("%j is %s", (text, valid) => {
    expect(IsValidDate(text)).toBe(valid);
  });
});

describe("isValidTime", () => {
  // Leading digits decide: 30pm reads as 30, and blanks before the digits are skipped. A piece
  // without digits becomes NaN, which fails each range comparison, so "12:" is refused.
  it.each([
    ["9:5", true],
    ["09:05", true],
    ["00:00", true],
    ["23:59", true],
    ["24:00", false],
    ["12:60", false],
    ["12", false],
    ["12:30pm", true],
    [" 8: 15", true],
    ["12:", false],
    [":30", false],
    ["ab:30", false],
    ["-1:30", false],
    [null, false],
  ])("%j is %s", (text, valid) => {
    expect(isValidTime(text)).toBe(valid);
  });
});

describe("isValidEmail", () => {
  // The last label holds two or three word characters, so .info is refused while .co.uk passes.
  // Word characters are plain ASCII here, which rules out the accented letter, and a trailing
  // blank is not trimmed.
  it.each([
    ["mario.rossi@agenzia.it", true],
    ["mario_rossi@agenzia-prova.com", true],
    ["m@a.co.uk", true],
    ["mario@agenzia.info", false],
    ["mario+1@agenzia.it", false],
    ["mario..rossi@agenzia.it", false],
    [".mario@agenzia.it", false],
    ["mario.@agenzia.it", false],
    ["mario@-agenzia.it", false],
    ["mario@agenzia.i", false],
    ["mario@agenzia", false],
    ["mario rossi@agenzia.it", false],
    ["mario@agenzia.it ", false],
    ["mario@@agenzia.it", false],
    ["màrio@agenzia.it", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it("answers at once on a long mistyped address", () => {
    const started = Date.now();
    // Forty letters and a wrong last character are where a pattern with nested repetition would
    // try a huge number of splits. The second address gets past the "@" to try the domain half
    // too.
    expect(isValidEmail("a".repeat(40) + "!")).toBe(false);
    expect(isValidEmail("a@" + "a".repeat(40) + "!")).toBe(false);
    expect(Date.now() - started).toBeLessThan(200);
  });
});

describe("WindowsLinksFix", () => {
  const text = `<a onclick="window.open('https://a.test/')">sito</a>`;
  // The exact name "windows" turns the conversion on; Win32NT leaves the text as it was.
  it.each([
    ["windows", '<a href="https://a.test/">sito</a>'],
    ["Win32NT", text],
    ["Android", text],
    ["browser", text],
  ])("on %s", (name, output) => {
    expect(WindowsLinksFix(text, platformTraits(name))).toBe(output);
  });
});

describe("ShowHideBottomBanner", () => {
  function screen(): HTMLElement {
    const section = document.createElement("section");
    section.innerHTML = `<main class="page-content"></main><div class="footer-banner"><img class="footer-image" alt="Banner"></div>`;
    document.body.append(section);
    return section;
  }
  // Fills the required fields, so that a test names only the banner's own.
  const tab = (extra: Partial<Tab>): Tab => ({ list: "Info", priority: 1, page_id: "x-page", nome_tab: "X", icon_name: "", show_tab: true, ...extra });

  it("shows the picture and opens the link once per tap however often it was prepared", () => {
    const el = screen();
    const open = vi.fn();
    // Three preparations of one element: had each added a listener, the single click would give
    // three calls instead of one.
    for (let i = 0; i < 3; i++) ShowHideBottomBanner(tab({ bottom_banner: "https://img.test/b.png", url_banner: "https://b.test/" }), el, open);
    expect(el.querySelector<HTMLImageElement>(".footer-image")?.src).toBe("https://img.test/b.png");
    el.querySelector<HTMLElement>(".footer-banner")?.click();
    expect(open.mock.calls).toEqual([["https://b.test/"]]);
  });

  it("a banner without link shows and a tap does nothing", () => {
    const el = screen();
    const open = vi.fn();
    ShowHideBottomBanner(tab({ bottom_banner: "https://img.test/b.png", url_banner: "https://b.test/" }), el, open);
    // The second preparation must also drop the first one's link, or the tap would still open it.
    ShowHideBottomBanner(tab({ bottom_banner: "https://img.test/c.png", url_banner: null }), el, open);
    const banner = el.querySelector<HTMLElement>(".footer-banner");
    expect(el.querySelector<HTMLImageElement>(".footer-image")?.src).toBe("https://img.test/c.png");
    banner?.click();
    expect(open).not.toHaveBeenCalled();
    expect(banner?.getAttribute("role")).toBeNull();
  });

  it.each([
    ["a tab without banner", tab({ bottom_banner: null })],
    ["no tab", undefined],
  ])("%s removes the banner for the run", (_name, first) => {
    const el = screen();
    ShowHideBottomBanner(first, el, vi.fn());
    expect(el.querySelector(".footer-banner")).toBeNull();
    // A tab with a picture comes too late here: the banner element has left the screen and is not
    // built again.
    ShowHideBottomBanner(tab({ bottom_banner: "https://img.test/b.png" }), el, vi.fn());
    expect(el.querySelector(".footer-banner")).toBeNull();
  });
});
