// The line icons of the contact and network screens, inlined so that they take the text colour.
// Package files, not outside data: safe to put in the app's own markup.
import chevronDownSvg from "lucide-static/icons/chevron-down.svg?raw";
import chevronUpSvg from "lucide-static/icons/chevron-up.svg?raw";
import mailSvg from "lucide-static/icons/mail.svg?raw";
import pinSvg from "lucide-static/icons/map-pin.svg?raw";
import phoneSvg from "lucide-static/icons/phone.svg?raw";

const SOURCES = {
  pin: pinSvg,
  phone: phoneSvg,
  mail: mailSvg,
  up: chevronUpSvg,
  down: chevronDownSvg,
} as const;

export type IconName = keyof typeof SOURCES;

/** The icon's markup: decorative, hidden from screen readers, without the licence comment. */
export function iconMarkup(name: IconName): string {
  return SOURCES[name]
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .replace("<svg", `<svg aria-hidden="true" focusable="false" data-icon="${name}"`)
    .replace(/class="lucide[^"]*"/, 'class="line-icon"')
    .trim();
}

/** Puts the icon at the start of the element. */
export function prependIcon(el: Element, name: IconName): void {
  el.insertAdjacentHTML("afterbegin", iconMarkup(name));
}
