// The app's picture (appLogo.ts) laid out for the phone apps: on a rounded square, a circle, a
// full square or nothing, and centred on a wider or taller canvas for a launch splash.
import { BRAND_COLOR, shieldOrigin, shieldSvg } from "./appLogo";

export interface PictureOptions {
  /** Edge of the square picture, in pixels. */
  size: number;
  /** The blue ground: a rounded square, a circle, the full canvas, or none (transparent). */
  ground: "rounded" | "circle" | "square" | "none";
  /** Edge of the shield as a share of the picture's edge. */
  shield: number;
  /** Width and height of the canvas when wider or taller than the square (a splash); centred. */
  canvas?: { width: number; height: number };
}

/** The picture as SVG text. */
export function appPictureSvg(lucideDir: string, options: PictureOptions): string {
  const { size, ground } = options;
  const width = options.canvas?.width ?? size;
  const height = options.canvas?.height ?? size;
  const shieldSide = Math.round(size * options.shield);
  const left = (width - size) / 2;
  const top = (height - size) / 2;
  const origin = shieldOrigin(size, shieldSide);
  const grounds = {
    // The same corner as the logo's: 64 on 300.
    rounded: `<rect x="${left}" y="${top}" width="${size}" height="${size}" rx="${(size * 64) / 300}" fill="${BRAND_COLOR}"/>`,
    circle: `<circle cx="${width / 2}" cy="${height / 2}" r="${size / 2}" fill="${BRAND_COLOR}"/>`,
    square: `<rect width="${width}" height="${height}" fill="${BRAND_COLOR}"/>`,
    none: "",
  };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    grounds[ground] +
    shieldSvg(lucideDir, left + origin.x, top + origin.y, shieldSide) +
    "</svg>"
  );
}
