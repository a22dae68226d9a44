// Small DOM helpers shared by the content screens. Backend texts go through the markup gate, never
// straight into innerHTML.
import type { App } from "../app";
import { setRichText } from "../markup";
import { WindowsLinksFix } from "../utils";

/** An element with a class and, optionally, children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document, tag: K, className?: string, ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  el.append(...children);
  return el;
}

/** A button of the app's own, never a form submit. */
export function button(doc: Document, className: string, ...children: (Node | string)[]): HTMLButtonElement {
  const el = h(doc, "button", className, ...children);
  el.type = "button";
  return el;
}

/** A backend text whose links must work on every platform. */
export function setLinkedText(app: App, el: Element, html: string | null | undefined): void {
  setRichText(el, WindowsLinksFix(html, app.platform.traits));
}

/** A header title from the content: a backend text, so it goes through the gate as well. */
export function setRichScreenTitle(app: App, screen: HTMLElement, html: string | null | undefined): void {
  const title = screen.querySelector(".page-title");
  if (title) setLinkedText(app, title, html);
}

/** Present and not the empty text. */
export function isPresent(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== "";
}

/** A picture from the content; without an address it is hidden rather than drawn broken. */
export function setPicture(img: HTMLImageElement, address: string | null | undefined): void {
  if (isPresent(address)) {
    img.src = address;
    img.hidden = false;
  } else {
    img.removeAttribute("src");
    img.hidden = true;
  }
}

/** Shows or hides an element. */
export function showIf(el: Element, shown: boolean): void {
  el.toggleAttribute("hidden", !shown);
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
