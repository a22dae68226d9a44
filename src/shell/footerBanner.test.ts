/*
 * Runs `ShowHideBottomBanner` against a small hand-built screen and checks the picture address,
 * what a tap on the banner opens, and when the banner element is taken out. `screen` builds the
 * markup and `tab` the record. The cases call the function repeatedly on one element, because what
 * an earlier call left behind must not leak into the next.
 */
import { describe, expect, it, vi } from "vitest";
import type { Tab } from "../records";
import { ShowHideBottomBanner } from "./footerBanner";

describe("ShowHideBottomBanner", () => {
  // Nothing here removes the appended section, so the cases query inside `el` rather than the
  // whole document.
  function screen(): HTMLElement {
    const section = document.createElement("section");
    section.innerHTML = `<main class="page-content"></main><div class="footer-banner"><img class="footer-image" alt="Banner"></div>`;
    document.body.append(section);
    return section;
  }
  const tab = (extra: Partial<Tab>): Tab => ({
    list: "Info",
    priority: 1,
    page_id: "x-page",
    nome_tab: "X",
    icon_name: "",
    show_tab: true,
    ...extra,
  });

  it("shows the picture and opens the link once per tap however often it was prepared", () => {
    const el = screen();
    const open = vi.fn();
    for (let i = 0; i < 3; i++)
      ShowHideBottomBanner(tab({ bottom_banner: "https://img.test/b.png", url_banner: "https://b.test/" }), el, open);
    expect(el.querySelector<HTMLImageElement>(".footer-image")?.src).toBe("https://img.test/b.png");
    el.querySelector<HTMLElement>(".footer-banner")?.click();
    // Three preparations and one click give one call; a listener added per preparation would give
    // three.
    expect(open.mock.calls).toEqual([["https://b.test/"]]);
  });

  it("a banner without link shows and a tap does nothing", () => {
    const el = screen();
    const open = vi.fn();
    ShowHideBottomBanner(tab({ bottom_banner: "https://img.test/b.png", url_banner: "https://b.test/" }), el, open);
    // The first call gave this same element a link, so this one has to undo the tap action.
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
    // Even a tab with a picture cannot bring the banner back once its element is gone.
    ShowHideBottomBanner(tab({ bottom_banner: "https://img.test/b.png" }), el, vi.fn());
    expect(el.querySelector(".footer-banner")).toBeNull();
  });
});
