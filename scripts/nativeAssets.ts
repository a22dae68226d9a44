// The phone apps' icons and launch splash, drawn from the app's picture into the Android and iOS
// projects (only those that exist). Each file is skipped while it is newer than the drawing code.
import { existsSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { appPictureSvg, type PictureOptions } from "./appPicture";
import { opaquePng } from "./opaquePng";

export interface NativeAsset {
  /** Path from the repository root. */
  path: string;
  picture: PictureOptions;
  /** Written without an alpha channel (the iOS icon must have none). */
  opaque: boolean;
}

const ANDROID_RES = "android/app/src/main/res";
const IOS_ASSETS = "ios/App/App/Assets.xcassets";

// Android density buckets and their scale against mdpi.
const DENSITIES: [string, number][] = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];
// Launch splash sizes of the Android project, portrait, per density.
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function splash(width: number, height: number, shield: number): PictureOptions {
  return { size: Math.min(width, height), ground: "square", shield, canvas: { width, height } };
}

export function androidAssets(): NativeAsset[] {
  const assets: NativeAsset[] = [];
  for (const [density, scale] of DENSITIES) {
    const launcher = 48 * scale;
    assets.push(
      {
        path: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`,
        picture: { size: launcher, ground: "rounded", shield: 0.57 },
        opaque: false,
      },
      {
        path: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
        picture: { size: launcher, ground: "circle", shield: 0.55 },
        opaque: false,
      },
      // The adaptive icon's layer: 108 dp, of which the launcher's mask shows the middle 72.
      {
        path: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
        picture: { size: 108 * scale, ground: "none", shield: 0.4 },
        opaque: false,
      },
      // The status bar's notification icon: white on transparent, as Android wants it.
      {
        path: `${ANDROID_RES}/drawable-${density}/ic_stat_notify.png`,
        picture: { size: 24 * scale, ground: "none", shield: 0.9 },
        opaque: false,
      },
    );
    const [w, h] = SPLASH_PORTRAIT[density];
    assets.push(
      { path: `${ANDROID_RES}/drawable-port-${density}/splash.png`, picture: splash(w, h, 0.35), opaque: true },
      { path: `${ANDROID_RES}/drawable-land-${density}/splash.png`, picture: splash(h, w, 0.35), opaque: true },
    );
  }
  assets.push({ path: `${ANDROID_RES}/drawable/splash.png`, picture: splash(480, 320, 0.35), opaque: true });
  return assets;
}

export function iosAssets(): NativeAsset[] {
  // One square splash for every scale: the launch screen fills the screen with it and crops the sides.
  const splashes = ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map((file) => ({
    path: `${IOS_ASSETS}/Splash.imageset/${file}`,
    picture: splash(2732, 2732, 0.18),
    opaque: true,
  }));
  return [
    // Full square: iOS rounds the corners itself and refuses an icon with transparency.
    { path: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, picture: { size: 1024, ground: "square", shield: 0.56 }, opaque: true },
    ...splashes,
  ];
}

/** Renders one asset to PNG bytes. */
export function renderAsset(lucideDir: string, asset: NativeAsset): Buffer {
  const svg = appPictureSvg(lucideDir, asset.picture);
  const image = new Resvg(svg).render();
  return asset.opaque ? opaquePng(image.pixels, image.width, image.height) : image.asPng();
}

/** Writes the assets of each native project present under root; returns how many were written. */
export function writeNativeAssets(root: string, lucideDir: string, stamp: number): number {
  const sets: [string, NativeAsset[]][] = [
    ["android", androidAssets()],
    ["ios", iosAssets()],
  ];
  let written = 0;
  const rendered = new Map<string, Buffer>();
  for (const [project, assets] of sets) {
    if (!existsSync(join(root, project))) continue;
    for (const asset of assets) {
      const target = join(root, asset.path);
      if (existsSync(target) && statSync(target).mtimeMs > stamp) continue;
      // The iOS splash is one picture under three names: drawn once.
      const key = JSON.stringify(asset.picture) + asset.opaque;
      const png = rendered.get(key) ?? renderAsset(lucideDir, asset);
      rendered.set(key, png);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      written++;
    }
  }
  return written;
}
