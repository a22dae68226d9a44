// The coverage check's vehicle icons, each in a plain and a `selected-` picture of the same size:
// plain is the set's colour on a light tile, selected is white on a tile of the set's colour.
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

/** A Lucide icon, with strokes of our own drawn over it where it needs them. */
export interface VehicleIcon {
  source: string;
  extraPaths?: string[];
}

/**
 * Picture name (as the screen names it) and what it is drawn from. Lucide's motorbike and moped
 * are both a bike with a tank: side by side the two two-wheelers looked the same. The moped is
 * drawn as a step-through scooter instead: Lucide's scooter frame with a seat over the back wheel.
 */
export const VEHICLE_ICONS: Record<string, VehicleIcon> = {
  automobile: { source: "car" },
  motocicletta: { source: "motorbike" },
  ciclomotore: { source: "scooter", extraPaths: ["M2 12.5h5a2 2 0 0 1 2 2V17"] },
  camion: { source: "truck" },
};

/** The icon's SVG text from the Lucide sources in `lucide` (the folder of its .svg files). */
export function vehicleSvg(lucide: string, icon: VehicleIcon): string {
  const svg = readFileSync(join(lucide, `${icon.source}.svg`), "utf8");
  const extra = (icon.extraPaths ?? []).map((d) => `<path d="${d}" />`).join("");
  return svg.replace("</svg>", `${extra}</svg>`);
}

export interface IconSet {
  folder: string;
  color: string;
}

function tile(icon: string, fill: string, stroke: string, size: number): string {
  const inner = icon
    .replace(/<!--[\s\S]*?-->/g, "")
    .replaceAll("currentColor", stroke)
    .replace(/width="24"/, 'width="16"')
    .replace(/height="24"/, 'height="16"')
    .replace("<svg", '<svg x="4" y="4"');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">` +
    `<rect x="0.5" y="0.5" width="23" height="23" rx="5" fill="${fill}"/>${inner}</svg>`
  );
}

/** Writes the pictures missing or older than this script into each set; returns how many. */
/** The picture as the screen shows it: the icon on its tile, plain or selected. */
export function renderVehicleTile(svg: string, fill: string, stroke: string, size: number): Buffer {
  return new Resvg(tile(svg, fill, stroke, size), { fitTo: { mode: "width", value: size } }).render().asPng();
}

export function lucideFolder(root: string): string {
  return join(root, "node_modules", "lucide-static", "icons");
}

export function renderVehicleIcons(root: string, sets: IconSet[], size: number): number {
  const lucide = lucideFolder(root);
  const stamp = statSync(fileURLToPath(import.meta.url)).mtimeMs;
  let written = 0;
  for (const set of sets) {
    for (const [name, source] of Object.entries(VEHICLE_ICONS)) {
      const icon = vehicleSvg(lucide, source);
      const variants: Array<[string, string, string]> = [
        [`${name}.png`, "#ffffff", set.color],
        [`selected-${name}.png`, set.color, "#ffffff"],
      ];
      for (const [file, fill, stroke] of variants) {
        const target = join(root, set.folder, file);
        if (existsSync(target) && statSync(target).mtimeMs > stamp) continue;
        writeFileSync(target, renderVehicleTile(icon, fill, stroke, size));
        written++;
      }
    }
  }
  return written;
}
