// The app's own picture, the one source of its logo and of the installed web app's icons: Lucide's
// shield with a check, white on the theme's blue. Drawn on a 300-unit square.
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const BRAND_COLOR = "#0b5cad";

export interface LogoShape {
  /** Rounded corners for a picture shown as it is; a maskable icon fills the square edge to edge. */
  rounded: boolean;
  /** The shield's width as a share of the square. A maskable icon keeps it inside the central
   *  circle every launcher mask leaves visible (a diameter of 80% of the square). */
  shieldShare: number;
}

export const PLAIN_LOGO: LogoShape = { rounded: true, shieldShare: 170 / 300 };
export const MASKABLE_LOGO: LogoShape = { rounded: false, shieldShare: 0.44 };

/** Lucide's shield, white, as a nested picture of the given side; `x`, `y` place its box. */
export function shieldSvg(lucideIcons: string, x: number, y: number, side: number): string {
  return readFileSync(join(lucideIcons, "shield-check.svg"), "utf8")
    .replace(/<\?xml[^>]*>/, "")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replaceAll("currentColor", "#ffffff")
    .replace(/width="24"/, `width="${side}"`)
    .replace(/height="24"/, `height="${side}"`)
    .replace("<svg", `<svg x="${x}" y="${y}"`);
}

/** Where the shield's box starts along an edge of `side` units: centred, lifted a little on the vertical. */
export function shieldOrigin(side: number, shieldSide: number): { x: number; y: number } {
  // The shield sits a little low in Lucide's box; lift it back to the optical centre.
  return { x: Math.round((side - shieldSide) / 2), y: Math.round((side - shieldSide) / 2 - shieldSide * 0.03) };
}

export function appLogoSvg(lucideIcons: string, shape: LogoShape): string {
  const side = 300;
  const shieldSide = Math.round(side * shape.shieldShare);
  const { x, y } = shieldOrigin(side, shieldSide);
  const shield = shieldSvg(lucideIcons, x, y, shieldSide);
  const corner = shape.rounded ? ' rx="64"' : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
  <rect width="${side}" height="${side}"${corner} fill="${BRAND_COLOR}"/>${shield}</svg>`;
}
