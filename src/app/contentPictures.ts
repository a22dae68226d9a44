// The backend's pictures that the content names: kept by the web edition's service worker after
// each refresh, so that a start without a connection shows them too.
import type { App } from "./app";
import type { AgencySettings, Tab } from "../content/records";

/** The lists of the content store that name pictures, as the store holds them (null before loading). */
export interface PictureSources {
  settings: AgencySettings | null;
  tabs: Tab[] | null;
  agenti: ReadonlyArray<{ foto?: unknown }> | null;
  products: ReadonlyArray<{ immagine?: unknown }> | null;
  agreements: ReadonlyArray<{ immagine?: unknown }> | null;
  carbody: ReadonlyArray<{ immagine?: unknown }> | null;
  glasses: ReadonlyArray<{ immagine?: unknown }> | null;
  assistancies: ReadonlyArray<{ immagine?: unknown }> | null;
}

function address(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  return /^https?:\/\//i.test(text) ? text : null;
}

/**
 * Every picture address of the content, each once, in the order a user meets them: the menu's
 * logo and banner, the screens' footer banners, the agency's pictures, then the lists.
 */
export function contentPictureUrls(content: PictureSources): string[] {
  const found: unknown[] = [];
  const s = content.settings;
  if (s) found.push(s.logo, s.banner, s.immagine1, s.immagine2);
  for (const tab of content.tabs ?? []) found.push(tab.bottom_banner);
  for (const member of content.agenti ?? []) found.push(member.foto);
  for (const list of [content.products, content.agreements, content.carbody, content.glasses, content.assistancies]) {
    for (const entry of list ?? []) found.push(entry.immagine);
  }
  const urls = new Set<string>();
  for (const value of found) {
    const url = address(value);
    if (url) urls.add(url);
  }
  return [...urls];
}

/**
 * After a refresh from the backend, once the menu is up (at once, when it already is), the
 * pictures go to the picture cache (the device layer waits for a quiet moment). Content from the
 * stored copy fetches nothing.
 */
export function keepContentPicturesOnceMenuIsUp(app: App): void {
  if (!app.data.contentRefreshed) return;
  const keep = (): void => void app.platform.webApp.keepPictures(contentPictureUrls(app.data));
  if (app.screens.wasShown("menu-page")) keep();
  else app.screens.register("menu-page", { create: keep });
}
