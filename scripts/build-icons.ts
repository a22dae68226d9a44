// Renders the icon sets to PNG from the Lucide SVG sources: img/icons/ in the theme's blue and
// img/icons_red/ for the red variant. Runs before every build, dev start and test run; skips files
// that are already newer than this script.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { ICONS } from "./icons";
import { writeNativeAssets } from "./nativeAssets";
import { renderVehicleIcons } from "./vehicle-icons";
import { renderWebAppIcons } from "./web-app-icons";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const lucide = join(root, "node_modules", "lucide-static", "icons");
const SETS = [
  { folder: "public/img/icons", color: "#0b5cad" },
  { folder: "public/img/icons_red", color: "#b3261e" },
];
const SIZE = 120;
const mtime = (file: string): number => statSync(join(root, "scripts", file)).mtimeMs;
const stamp = Math.max(statSync(fileURLToPath(import.meta.url)).mtimeMs, mtime("icons.ts"));

let written = 0;
for (const set of SETS) {
  const out = join(root, set.folder);
  mkdirSync(out, { recursive: true });
  for (const [file, icon] of Object.entries(ICONS)) {
    const target = join(out, file);
    if (existsSync(target) && statSync(target).mtimeMs > stamp) continue;
    const svg = readFileSync(join(lucide, `${icon}.svg`), "utf8").replaceAll("currentColor", set.color);
    const png = new Resvg(svg, { fitTo: { mode: "width", value: SIZE } }).render().asPng();
    writeFileSync(target, png);
    written++;
  }
}
written += renderVehicleIcons(root, SETS, SIZE);
if (written > 0) console.log(`Icone: ${written} immagini generate.`);

// The app's own logo on the start screen (300×300, drawn at 150×150) and the web app's icons.
const logoStamp = Math.max(
  stamp,
  statSync(join(root, "scripts", "appLogo.ts")).mtimeMs,
  statSync(join(root, "scripts", "web-app-icons.ts")).mtimeMs,
);
renderWebAppIcons(root, lucide, logoStamp);

// The phone apps' icons and launch splash, from the same picture.
const nativeWritten = writeNativeAssets(
  root,
  lucide,
  Math.max(logoStamp, mtime("appPicture.ts"), mtime("nativeAssets.ts"), mtime("opaquePng.ts")),
);
if (nativeWritten > 0) console.log(`Icone e schermate di avvio delle app: ${nativeWritten} immagini generate.`);
