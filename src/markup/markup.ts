// The one gate through which markup reaches the document. Backend texts are rich text: their
// script-call links become plain links, then DOMPurify keeps formatting, pictures and links and
// drops scripts, handlers, forms and script addresses. Messages are the app's own markup, and any
// outside value inside one is escaped by the caller with `escapeHtml`. The screens' own markup is
// written with the `appMarkup` template, which escapes every value put into it. Nothing else in the
// app sets innerHTML (lint refuses it outside this file).
import type { DOMPurify as Purifier } from "dompurify";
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

// The sanitiser comes with a chunk of its own, fetched as the page starts: the first screen goes
// without its weight. A text that must show before it is here shows as its plain text (read from
// an inert parsed document, which runs and loads nothing) and takes its markup once it arrives.
let purifier: Purifier | null = null;
let loading: Promise<void> | null = null;
/** Each element shown plain meanwhile: its markup, and the plain text it shows (unless changed since). */
const waiting = new Map<Element, { markup: string; plain: string }>();

/**
 * Fetches and sets up the sanitiser, once (again after a failed fetch); the texts shown plain
 * meanwhile take their markup. Set up once: handed a configuration on every call, it would read
 * that configuration again each time, which costs more than cleaning a short text.
 */
export function loadSanitiser(): Promise<void> {
  loading ??= import("dompurify").then(
    ({ default: createPurifier }) => {
      purifier = createPurifier();
      purifier.setConfig(PURIFY_CONFIG);
      for (const [el, { markup, plain }] of waiting) if (el.textContent === plain) setCleanMarkup(el, markup);
      waiting.clear();
    },
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** Sets the sanitiser up ahead of need, so that no rich text waits for it. */
export function prepareSanitiser(): void {
  loadSanitiser().catch(() => {
    // Asked again at the next rich text; meanwhile texts show plain.
  });
}

/** Text that the HTML parser would give back unchanged: no tag, no entity, nothing it rewrites. */
const PLAIN_TEXT = /^[^<&\r\0]*$/;

/** The text a markup shows, without any of its markup, from a document that runs and loads nothing. */
function plainTextOf(doc: Document, html: string): string {
  const view = doc.defaultView;
  if (!view) return "";
  return new view.DOMParser().parseFromString(html, "text/html").body.textContent ?? "";
}

export function sanitizeRichText(html: string | null | undefined): string {
  if (html === null || html === undefined) return "";
  const text = String(html);
  if (PLAIN_TEXT.test(text)) return text;
  const cleaned = convertOnClickLinksTohRef(text);
  if (purifier) return purifier.sanitize(cleaned);
  prepareSanitiser();
  return escapeHtml(plainTextOf(document, cleaned));
}

/** Puts sanitised markup in the element; plain text goes in as a text node, with nothing to parse. */
function setCleanMarkup(el: Element, text: string): void {
  el.setAttribute(RICH_TEXT_ATTR, "");
  waiting.delete(el);
  if (PLAIN_TEXT.test(text)) {
    el.textContent = text;
  } else if (purifier) {
    el.innerHTML = purifier.sanitize(text);
  } else {
    const plain = plainTextOf(el.ownerDocument, text);
    el.textContent = plain;
    waiting.set(el, { markup: text, plain });
    prepareSanitiser();
  }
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
