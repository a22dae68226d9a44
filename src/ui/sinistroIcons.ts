// The line icons of the accident screens, inlined so that they take the text colour. Package
// files, not outside data: safe inside the app's own markup.
import cameraSvg from "lucide-static/icons/camera.svg?raw";
import formSvg from "lucide-static/icons/clipboard-pen.svg?raw";
import micSvg from "lucide-static/icons/mic.svg?raw";
import phoneSvg from "lucide-static/icons/phone.svg?raw";
import playSvg from "lucide-static/icons/play.svg?raw";
import crossSvg from "lucide-static/icons/x.svg?raw";

const SOURCES = { camera: cameraSvg, form: formSvg, mic: micSvg, phone: phoneSvg, play: playSvg, cross: crossSvg } as const;

export type SinistroIcon = keyof typeof SOURCES;

/** Decorative: the button around the icon carries its name. */
export function sinistroIcon(name: SinistroIcon): string {
  return SOURCES[name]
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .replace(/class="lucide[^"]*"/, `class="sinistro-icon" aria-hidden="true" focusable="false"`)
    .trim();
}
