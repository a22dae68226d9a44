// The app's line icons, inlined so that they take the text colour and need no picture files. Each
// is decorative: the control around it carries the name. Package files, not outside data.
import cameraSvg from "lucide-static/icons/camera.svg?raw";
import chevronDownSvg from "lucide-static/icons/chevron-down.svg?raw";
import chevronUpSvg from "lucide-static/icons/chevron-up.svg?raw";
import formSvg from "lucide-static/icons/clipboard-pen.svg?raw";
import pdfSvg from "lucide-static/icons/file-text.svg?raw";
import mailSvg from "lucide-static/icons/mail.svg?raw";
import pinSvg from "lucide-static/icons/map-pin.svg?raw";
import micSvg from "lucide-static/icons/mic.svg?raw";
import phoneSvg from "lucide-static/icons/phone.svg?raw";
import playSvg from "lucide-static/icons/play.svg?raw";
import mobileSvg from "lucide-static/icons/smartphone.svg?raw";
import crossSvg from "lucide-static/icons/x.svg?raw";
import { appFragment, packageMarkup, type AppMarkup } from "../../markup";
import "./contentIcons.css";

const SOURCES = {
  pin: pinSvg,
  phone: phoneSvg,
  mobile: mobileSvg,
  mail: mailSvg,
  pdf: pdfSvg,
  up: chevronUpSvg,
  down: chevronDownSvg,
  camera: cameraSvg,
  form: formSvg,
  mic: micSvg,
  play: playSvg,
  cross: crossSvg,
} as const;

export type IconName = keyof typeof SOURCES;

/** The icon's markup, without the licence comment, hidden from screen readers; `data-icon` names it. */
export function iconMarkup(name: IconName, className = "line-icon"): AppMarkup {
  return packageMarkup(
    SOURCES[name]
      .replace(/<!--[\s\S]*?-->/g, "")
      .replace(/>\s+</g, "><")
      .replace("<svg", `<svg aria-hidden="true" focusable="false" data-icon="${name}"`)
      .replace(/class="lucide[^"]*"/, `class="${className}"`)
      .trim(),
  );
}

/** Each icon is parsed once per document and class; a row takes a copy. */
const parsedIcons = new WeakMap<Document, Map<string, SVGSVGElement>>();

export function createIcon(doc: Document, name: IconName, className: string): SVGSVGElement {
  let icons = parsedIcons.get(doc);
  if (!icons) {
    icons = new Map();
    parsedIcons.set(doc, icons);
  }
  const key = `${name} ${className}`;
  let icon = icons.get(key);
  if (!icon) {
    icon = appFragment(doc, iconMarkup(name, className)).firstElementChild as SVGSVGElement;
    icons.set(key, icon);
  }
  return icon.cloneNode(true) as SVGSVGElement;
}

/** Redraws an icon as another one, in place. */
export function setIcon(svg: SVGSVGElement, name: IconName): void {
  const fresh = createIcon(svg.ownerDocument, name, svg.getAttribute("class") ?? "line-icon");
  svg.replaceChildren(...fresh.childNodes);
  svg.dataset.icon = name;
}

/** Puts the icon at the start of the element. */
export function prependIcon(el: Element, name: IconName): void {
  el.prepend(createIcon(el.ownerDocument, name, "line-icon"));
}
