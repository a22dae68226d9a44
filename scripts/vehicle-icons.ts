// The coverage check's vehicle icons, each in a plain and a `selected-` picture of the same size:
// plain is the set's colour on a light tile, selected is white on a tile of the set's colour.
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

/** Picture name (as the screen names it) and the Lucide icon it is drawn from. */
export const VEHICLE_ICONS: Record<string, string> = {
  automobile: "car",
  motocicletta: "motorbike",
  ciclomotore: "moped",
  camion: "truck",
};

export interface IconSet {
  folder: string;
  color: string;
}

function tile(icon: string, fill: string, stroke: string, size: number): string {
  const inner = icon
    .replace(/<!--[\s\S]*?-->/g, "")
    .replaceAll("currentColor", stroke)
    .replace(/width="24"/, 'width="16"').replace(/height="24"/, 'height="16"')
    .replace("<svg", '<svg x="4" y="4"');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `<rect x="0.5" y="0.5" width="23" height="23" rx="5" fill="${fill}"/>${inner}</svg>`;
}

/** Writes the pictures missing or older than this script into each set; returns how many. */
export function renderVehicleIcons(root: string, sets: IconSet[], size: number): number {
  const lucide = join(root, "node_modules", "lucide-static", "icons");
  const stamp = statSync(fileURLToPath(import.meta.url)).mtimeMs;
  let written = 0;
  for (const set of sets) {
    for (const [name, source] of Object.entries(VEHICLE_ICONS)) {
      const icon = readFileSync(join(lucide, `${source}.svg`), "utf8");
      const variants: Array<[string, string, string]> = [
        [`${name}.png`, "#ffffff", set.color],
        [`selected-${name}.png`, set.color, "#ffffff"],
      ];
      for (const [file, fill, stroke] of variants) {
        const target = join(root, set.folder, file);
        if (existsSync(target) && statSync(target).mtimeMs > stamp) continue;
        writeFileSync(target, new Resvg(tile(icon, fill, stroke, size), { fitTo: { mode: "width", value: size } }).render().asPng());
        written++;
      }
    }
  }
  return written;
}
