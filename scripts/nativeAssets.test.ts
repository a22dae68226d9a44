/*
 * Checks the picture lists and the opaque PNG encoder in memory, writing nothing into the native
 * projects. Sample assets are found by path, rendered from the lucide icons and judged by their
 * PNG header; the lists of paths are compared with the iOS catalogue on disk and the Android
 * densities. For the encoder, RGBA pixels go in and the resulting PNG is drawn back to compare it
 * with them.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { androidAssets, iosAssets, renderAsset, type NativeAsset } from "./nativeAssets";
import { opaquePng } from "./opaquePng";

const root = resolve(import.meta.dirname, "..");
const lucide = join(root, "node_modules", "lucide-static", "icons");

/** Width, height and colour type (2 = RGB, 6 = RGBA) from a PNG's header. */
function pngHeader(png: Buffer): { width: number; height: number; colourType: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The signature takes 8 bytes and the first chunk's length and type 8 more, so the width starts
  // at 16 and the height at 20; the bit depth is byte 24 and the colour type byte 25.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

/** Decodes a PNG by drawing it, and returns its RGBA pixels. */
function decode(png: Buffer, width: number, height: number): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" xlink:href="data:image/png;base64,${png.toString("base64")}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

describe("the phone apps' pictures", () => {
  const byPath = (assets: NativeAsset[]) => new Map(assets.map((a) => [a.path, a]));

  // Sizes are written out, not computed from the asset: xxxhdpi launcher 48 × 4 = 192, hdpi 48 ×
  // 1.5 = 72, xxhdpi layer 108 × 3 = 324, xhdpi notification 24 × 2 = 48. The landscape splash
  // swaps the portrait's 320 × 480.
  it.each([
    ["iOS icon", iosAssets(), "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png", 1024, 1024, 2],
    ["iOS splash", iosAssets(), "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png", 2732, 2732, 2],
    ["Android launcher", androidAssets(), "android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png", 192, 192, 6],
    ["Android round launcher", androidAssets(), "android/app/src/main/res/mipmap-hdpi/ic_launcher_round.png", 72, 72, 6],
    ["Android adaptive layer", androidAssets(), "android/app/src/main/res/mipmap-xxhdpi/ic_launcher_foreground.png", 324, 324, 6],
    ["Android notification icon", androidAssets(), "android/app/src/main/res/drawable-xhdpi/ic_stat_notify.png", 48, 48, 6],
    ["Android portrait splash", androidAssets(), "android/app/src/main/res/drawable-port-xxhdpi/splash.png", 960, 1600, 2],
    ["Android landscape splash", androidAssets(), "android/app/src/main/res/drawable-land-mdpi/splash.png", 480, 320, 2],
  ])("%s is drawn at its size, with alpha only where it may have some", (_name, assets, path, width, height, colourType) => {
    const asset = byPath(assets).get(path);
    // A path missing from the list fails here, before the cast below hands undefined to the
    // renderer.
    expect(asset).toBeDefined();
    expect(pngHeader(renderAsset(lucide, asset as NativeAsset))).toEqual({ width, height, colourType });
  });

  it("draws every picture that the iOS asset catalogue names", () => {
    const paths = new Set(iosAssets().map((a) => a.path));
    for (const set of ["AppIcon.appiconset", "Splash.imageset"]) {
      const folder = `ios/App/App/Assets.xcassets/${set}`;
      const contents = JSON.parse(readFileSync(join(root, folder, "Contents.json"), "utf8")) as { images: { filename?: string }[] };
      // An entry without a filename becomes a path ending in "undefined" and fails too.
      for (const image of contents.images) expect(paths).toContain(`${folder}/${image.filename}`);
    }
  });

  it("draws the launcher icons and the splash for every Android density", () => {
    const paths = new Set(androidAssets().map((a) => a.path));
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      for (const file of ["ic_launcher.png", "ic_launcher_round.png", "ic_launcher_foreground.png"]) {
        expect(paths).toContain(`android/app/src/main/res/mipmap-${density}/${file}`);
      }
      expect(paths).toContain(`android/app/src/main/res/drawable-port-${density}/splash.png`);
      expect(paths).toContain(`android/app/src/main/res/drawable-land-${density}/splash.png`);
    }
    expect(paths).toContain("android/app/src/main/res/drawable/splash.png");
  });
});

describe("opaquePng", () => {
  it("keeps every pixel's colour", () => {
    // 3×2: red, green, blue / white, black, the app's blue.
    const colours = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
      [0, 0, 0],
      [11, 92, 173],
    ];
    // Alpha 255 is added to each colour, giving 6 × 4 = 24 bytes. With 3 × 2, swapped sides would
    // show.
    const rgba = Buffer.from(colours.flatMap((c) => [...c, 255]));
    const png = opaquePng(rgba, 3, 2);
    expect(pngHeader(png)).toEqual({ width: 3, height: 2, colourType: 2 });
    expect(decode(png, 3, 2)).toEqual(rgba);
  });

  // Both cases claim 2 × 1, so 8 bytes are due: the first has them but its second alpha is 128,
  // the second has only 4. The differing messages prove which check refused.
  it.each([
    ["a see-through pixel", Buffer.from([0, 0, 0, 255, 10, 20, 30, 128]), 2, 1, /trasparenza/],
    ["fewer bytes than the size says", Buffer.from([0, 0, 0, 255]), 2, 1, /dimensioni/],
  ])("refuses %s", (_name, rgba, width, height, message) => {
    expect(() => opaquePng(rgba, width, height)).toThrow(message);
  });
});
