// The content screens' helpers for backend texts, which go through the markup gate, never straight
// into the document. Plain DOM helpers are in dom.ts.
import type { App } from "../../app/app";
import { setRichText } from "../../markup/markup";

/** A header title from the content: a backend text, so it goes through the gate as well. */
export function setRichScreenTitle(screen: HTMLElement, html: string | null | undefined): void {
  const title = screen.querySelector(".page-title");
  if (title) setRichText(title, html);
}

/** Opens a page in the system browser (the footer banners' link). */
export function openInBrowser(app: App): (url: string) => void {
  return (url) => app.platform.browser.open(url);
}

/** A backend text as plain text, for places that take no markup (select options, names of pictures). */
export function plainOf(doc: Document, html: string | null | undefined): string {
  const holder = doc.createElement("div");
  setRichText(holder, html);
  return (holder.textContent ?? "").trim();
}
