// The installed web app's icons, drawn from the app's logo: the manifest's 192 and 512 pixel
// pictures, a maskable one for launchers that cut their own shape, and the iOS home screen icon.
import { existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { appLogoSvg, MASKABLE_LOGO, PLAIN_LOGO, type LogoShape } from "./appLogo";

interface WebAppIcon {
  /** Path under public/. */
  file: string;
  size: number;
  shape: LogoShape;
}

const WEB_APP_ICONS: WebAppIcon[] = [
  { file: "res/logo.png", size: 300, shape: PLAIN_LOGO },
  { file: "res/icon-192.png", size: 192, shape: PLAIN_LOGO },
  { file: "res/icon-512.png", size: 512, shape: PLAIN_LOGO },
  { file: "res/icon-maskable-512.png", size: 512, shape: MASKABLE_LOGO },
  // iOS rounds the corners itself and shows transparency as black: a full square.
  { file: "res/apple-touch-icon.png", size: 180, shape: MASKABLE_LOGO },
];

/** Renders the icons older than `stamp`; returns how many were written. */
export function renderWebAppIcons(root: string, lucideIcons: string, stamp: number): number {
  let written = 0;
  for (const icon of WEB_APP_ICONS) {
    const target = join(root, "public", icon.file);
    if (existsSync(target) && statSync(target).mtimeMs > stamp) continue;
    mkdirSync(dirname(target), { recursive: true });
    const svg = appLogoSvg(lucideIcons, icon.shape);
    writeFileSync(target, new Resvg(svg, { fitTo: { mode: "width", value: icon.size } }).render().asPng());
    written++;
  }
  return written;
}
