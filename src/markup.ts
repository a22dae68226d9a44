// The one gate through which markup reaches the document. Backend texts are rich text: their
// script-call links become plain links, then DOMPurify keeps formatting, pictures and links and
// drops scripts, handlers, forms and script addresses. Messages are the app's own markup, and any
// outside value inside one is escaped by the caller with `escapeHtml`. The screens' own markup is
// written with the `appMarkup` template, which escapes every value put into it. Nothing else in the
// app sets innerHTML (lint refuses it outside this file).
import DOMPurify, { type DOMPurify as Purifier } from "dompurify";
import { convertOnClickLinksTohRef } from "./linkConversion";

// Backend texts lose `id`, `name` and `class` as well: an id could duplicate a screen's own
// (a second `#menu-page`), a name could shadow the document's properties, and a class could borrow
// the app's styles (an overlay, a page). The app's styles never reach into backend text by class.
const PURIFY_CONFIG = {
  FORBID_TAGS: ["form", "input", "button", "select", "textarea", "style", "iframe", "object", "embed"],
  FORBID_ATTR: ["style", "id", "name", "class"],
};

/** Marks containers of rich text, whose link taps go to the system browser. */
export const RICH_TEXT_ATTR = "data-rich-text";

let purifier: Purifier | null = null;

/**
 * The sanitiser, set up once: handed a configuration on every call, it would read that
 * configuration again each time, which costs more than cleaning a short text.
 */
function purify(html: string): string {
  return sanitiser().sanitize(html);
}

function sanitiser(): Purifier {
  if (purifier === null) {
    purifier = DOMPurify();
    purifier.setConfig(PURIFY_CONFIG);
  }
  return purifier;
}

/** Sets the sanitiser up ahead of need (at idle), so that the first rich text does not pay for it. */
export function prepareSanitiser(): void {
  sanitiser();
}

/** Text that the HTML parser would give back unchanged: no tag, no entity, nothing it rewrites. */
const PLAIN_TEXT = /^[^<&\r\0]*$/;

export function sanitizeRichText(html: string | null | undefined): string {
  if (html === null || html === undefined) return "";
  const text = String(html);
  if (PLAIN_TEXT.test(text)) return text;
  return purify(convertOnClickLinksTohRef(text));
}

/** Puts sanitised markup in the element; plain text goes in as a text node, with nothing to parse. */
function setCleanMarkup(el: Element, text: string): void {
  if (PLAIN_TEXT.test(text)) el.textContent = text;
  else el.innerHTML = purify(text);
  el.setAttribute(RICH_TEXT_ATTR, "");
}

/** Inserts a backend text as sanitised markup. */
export function setRichText(el: Element, html: string | null | undefined): void {
  const text = html === null || html === undefined ? "" : String(html);
  setCleanMarkup(el, PLAIN_TEXT.test(text) ? text : convertOnClickLinksTohRef(text));
}

/** Inserts a message of the app's own: entities resolve and line-break tags break lines. */
export function setMessageMarkup(el: Element, html: string): void {
  setCleanMarkup(el, html);
}

const APP_MARKUP: unique symbol = Symbol("app markup");

/** Markup written by the app itself; only `appMarkup` and `packageMarkup` make one. */
export interface AppMarkup {
  readonly [APP_MARKUP]: string;
}

export type MarkupValue = string | number | AppMarkup | readonly AppMarkup[];

function isAppMarkup(value: MarkupValue): value is AppMarkup {
  return typeof value === "object" && APP_MARKUP in value;
}

function markupText(value: MarkupValue): string {
  if (typeof value === "string") return escapeHtml(value);
  if (typeof value === "number") return String(value);
  if (isAppMarkup(value)) return value[APP_MARKUP];
  return value.map((part) => part[APP_MARKUP]).join("");
}

/** The app's own markup: texts and numbers put into it are escaped, markup pieces go in as they are. */
export function appMarkup(strings: TemplateStringsArray, ...values: MarkupValue[]): AppMarkup {
  let html = strings[0];
  values.forEach((value, i) => {
    html += markupText(value) + strings[i + 1];
  });
  return { [APP_MARKUP]: html };
}

/** A file shipped inside one of the app's packages (an icon, say): the app's own, not outside data. */
export function packageMarkup(text: string): AppMarkup {
  return { [APP_MARKUP]: text };
}

/** Replaces the element's content with the app's own markup. */
export function setAppMarkup(el: Element, markup: AppMarkup): void {
  el.innerHTML = markup[APP_MARKUP];
}

/** The app's own markup as nodes, to be placed by the caller. */
export function appFragment(doc: Document, markup: AppMarkup): DocumentFragment {
  const template = doc.createElement("template");
  template.innerHTML = markup[APP_MARKUP];
  return template.content;
}

/** Plain text, never markup. */
export function setText(el: Element, text: string | null | undefined): void {
  el.textContent = text ?? "";
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Escapes a user-typed or backend value before it goes inside a message. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** Only ordinary web, mail and phone addresses leave the app from a rich text link. */
export function isOpenableLink(href: string): boolean {
  return /^(https?:|mailto:|tel:)/i.test(href.trim());
}
