// A still of the screen that raised a message, laid under the message box's translucent backdrop,
// so that the user still sees the form and the field the message is about. The screen itself is
// hidden as any screen left is; the still is a copy in a closed shadow root, out of reach of taps,
// keys, screen readers and the document's queries, and nothing in it runs or loads.
import { ENTER_CLASS } from "./screens";

/** The document's style sheets as constructed copies, made once per sheet. */
const copies = new WeakMap<CSSStyleSheet, CSSStyleSheet>();

/** Elements that would load or play something of their own in the copy. */
const LOADING = "iframe, video, audio, object, embed";

/**
 * The host of a still of `screen`, scrolled as the document was (`scrollTop`); null where the
 * browser cannot adopt style sheets into a shadow root (the message box then shows its plain backdrop).
 */
export function screenStill(screen: HTMLElement, scrollTop: number): HTMLElement | null {
  const doc = screen.ownerDocument;
  const sheets = sheetCopies(doc);
  if (sheets === null) return null;
  const host = doc.createElement("div");
  host.className = "dialog-still";
  host.setAttribute("aria-hidden", "true");
  host.inert = true;
  const root = host.attachShadow({ mode: "closed" });
  root.adoptedStyleSheets = sheets;
  const copy = screen.cloneNode(true) as HTMLElement;
  copy.removeAttribute("hidden");
  // The entry animation is played as a screen is shown: the still must stand as the screen stood.
  copy.classList.remove(ENTER_CLASS);
  for (const el of copy.querySelectorAll(LOADING)) el.replaceWith(placeholderFor(el, doc));
  // The copy's own layers (its sticky header, its footer) stay below the veil laid over it.
  copy.style.isolation = "isolate";
  // Shifted up rather than scrolled: no layout is needed now, and the sticky header still sticks.
  copy.style.marginTop = `${-Math.max(0, scrollTop)}px`;
  const veil = doc.createElement("div");
  veil.className = "dialog-veil";
  root.append(copy, veil);
  return host;
}

/** An empty box where a frame or a player stood, so that the still keeps its layout. */
function placeholderFor(el: Element, doc: Document): HTMLElement {
  const box = doc.createElement("div");
  box.className = el.className;
  const { width, height } = el.getBoundingClientRect();
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
  return box;
}

function sheetCopies(doc: Document): CSSStyleSheet[] | null {
  const view = doc.defaultView;
  if (!view || !("adoptedStyleSheets" in view.ShadowRoot.prototype)) return null;
  const result: CSSStyleSheet[] = [];
  try {
    for (const sheet of Array.from(doc.styleSheets)) {
      if (sheet.disabled) continue;
      let copy = copies.get(sheet);
      if (!copy) {
        copy = new view.CSSStyleSheet({ baseURL: sheet.href ?? doc.baseURI, media: sheet.media.mediaText });
        copy.replaceSync(rulesOf(sheet));
        copies.set(sheet, copy);
      }
      result.push(copy);
    }
    result.push(veilSheet(view));
  } catch {
    // A browser without constructible sheets: the plain backdrop it is.
    return null;
  }
  return result;
}

/** The sheet's rules as text; a sheet that cannot be read (another origin's) adds nothing. */
function rulesOf(sheet: CSSStyleSheet): string {
  try {
    return Array.from(sheet.cssRules, (rule) => rule.cssText).join("\n");
  } catch {
    return "";
  }
}

let veil: CSSStyleSheet | null = null;

/** The backdrop's colour over the copy, from the theme (the host passes its custom properties down). */
function veilSheet(view: Window & typeof globalThis): CSSStyleSheet {
  if (!veil) {
    veil = new view.CSSStyleSheet();
    veil.replaceSync(".dialog-veil { position: fixed; inset: 0; background: var(--backdrop); }");
  }
  return veil;
}
