// Which pictures of the screen now shown failed to load: every rendered <img> (map tiles aside:
// nothing is fetched from the tile service ahead of time) and every CSS background picture.
import type { Page } from "playwright-core";

export async function missingPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const screens = [...document.querySelectorAll<HTMLElement>("section.page:not([hidden])")];
    const screen = screens[screens.length - 1];
    if (!screen) return ["(nessuna schermata)"];
    const missing: string[] = [];
    const images = [...screen.querySelectorAll<HTMLImageElement>("img")].filter(
      (img) => img.getAttribute("src") && img.getClientRects().length > 0 && !img.classList.contains("leaflet-tile"),
    );
    for (const img of images) {
      img.scrollIntoView({ block: "center" });
      await img.decode().catch(() => undefined);
      if (!img.complete || img.naturalWidth === 0) missing.push(img.currentSrc || img.src);
    }
    window.scrollTo(0, 0);
    const backgrounds = new Set<string>();
    for (const el of [screen, ...screen.querySelectorAll<HTMLElement>("*")]) {
      if (el.getClientRects().length === 0) continue;
      for (const pseudo of [null, "::before", "::after"]) {
        const value = getComputedStyle(el, pseudo).backgroundImage;
        for (const match of value.matchAll(/url\("?([^")]+)"?\)/g)) backgrounds.add(match[1]);
      }
    }
    for (const url of backgrounds) {
      const probe = new Image();
      probe.src = url;
      const loaded = await probe.decode().then(
        () => probe.naturalWidth > 0,
        () => false,
      );
      if (!loaded) missing.push(url);
    }
    return missing;
  });
}

/** The picture addresses of the screen now shown (its <img> elements that are rendered). */
export async function shownPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>("section.page:not([hidden])")];
    const screen = screens[screens.length - 1];
    return [...(screen?.querySelectorAll<HTMLImageElement>("img") ?? [])]
      .filter((img) => img.getAttribute("src") && img.getClientRects().length > 0 && !img.classList.contains("leaflet-tile"))
      .map((img) => img.src);
  });
}
