// The one gate through which markup reaches the document. Backend texts are rich text: their
// script-call links become plain links, then DOMPurify keeps formatting, pictures and links and
// drops scripts, handlers, forms and script addresses. Messages are the app's own markup, and any
// outside value inside one is escaped by the caller with `escapeHtml`.
import DOMPurify from "dompurify";
import { convertOnClickLinksTohRef } from "./shell/linkConversion";

const PURIFY_CONFIG = {
  FORBID_TAGS: ["form", "input", "button", "select", "textarea", "style", "iframe", "object", "embed"],
  FORBID_ATTR: ["style"],
};

/** Marks containers of rich text, whose link taps go to the system browser. */
export const RICH_TEXT_ATTR = "data-rich-text";

export function sanitizeRichText(html: string | null | undefined): string {
  if (html === null || html === undefined) return "";
  return DOMPurify.sanitize(convertOnClickLinksTohRef(String(html)), PURIFY_CONFIG);
}

/** Inserts a backend text as sanitised markup. */
export function setRichText(el: Element, html: string | null | undefined): void {
  el.innerHTML = sanitizeRichText(html);
  el.setAttribute(RICH_TEXT_ATTR, "");
}

/** Inserts a message of the app's own: entities resolve and line-break tags break lines. */
export function setMessageMarkup(el: Element, html: string): void {
  el.innerHTML = DOMPurify.sanitize(html, PURIFY_CONFIG);
  el.setAttribute(RICH_TEXT_ATTR, "");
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
