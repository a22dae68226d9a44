// The installable web edition: its manifest and the service worker built from src/serviceWorker/.
// The name is a build setting of the web edition only (the phone editions take their name from
// the native projects); the four settings the app itself reads stay as they are.
import type { HtmlTagDescriptor, Plugin, PluginOption } from "vite";
import { VitePWA, type ManifestOptions, type VitePWAOptions } from "vite-plugin-pwa";
import { BRAND_COLOR } from "../assets/appLogo.ts";

const DEFAULT_WEB_APP_NAME = "La tua agenzia";
const DEFAULT_WEB_APP_SHORT_NAME = "Agenzia";
/** The page colour while the installed app opens: the start screen's white. */
const BACKGROUND_COLOR = "#ffffff";

type Env = Record<string, string | undefined>;

export function webAppManifest(env: Env): Partial<ManifestOptions> {
  const name = env.WEB_APP_NAME?.trim() || DEFAULT_WEB_APP_NAME;
  const shortName = env.WEB_APP_SHORT_NAME?.trim() || (env.WEB_APP_NAME?.trim() && name.length <= 12 ? name : DEFAULT_WEB_APP_SHORT_NAME);
  return {
    id: "./",
    name,
    short_name: shortName,
    description: "L'app dell'agenzia: contatti, prodotti, assistenza, richieste e denuncia di sinistro.",
    lang: "it",
    dir: "ltr",
    // Relative to the manifest, so the site works at the root of any origin.
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: BRAND_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: [
      { src: "res/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "res/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "res/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  };
}

export function webAppOptions(env: Env): Partial<VitePWAOptions> {
  return {
    strategies: "injectManifest",
    srcDir: "src/serviceWorker",
    filename: "sw.ts",
    // The page registers the worker itself (src/platform/webApp/), and only outside the phone editions.
    injectRegister: false,
    manifest: webAppManifest(env),
    // The icons are among every file of the build below; listed twice they would clash.
    includeManifestIcons: false,
    injectManifest: {
      // Every file of the build, lazy chunks, the map document, styles, icons and sounds
      // included: an offline start must find every screen whole.
      globPatterns: ["**/*"],
      // The plugin adds the manifest itself.
      globIgnores: ["**/*.map", "sw.js", "manifest.webmanifest"],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      buildPlugins: { vite: [workerInOneFile()] },
    },
    devOptions: { enabled: false },
  };
}

/**
 * The worker is built as one file. The plugin asks for that with `inlineDynamicImports`, which the
 * bundler has replaced by `codeSplitting: false` (and warns about at every build): the worker's
 * build gets the new option instead.
 */
export function workerInOneFile(): Plugin {
  return {
    name: "worker-in-one-file",
    config(config) {
      for (const options of [config.build?.rollupOptions, config.build?.rolldownOptions]) {
        const output = options?.output;
        if (!output || Array.isArray(output) || !("inlineDynamicImports" in output)) continue;
        const { inlineDynamicImports, ...rest } = output;
        options.output = inlineDynamicImports === true ? { ...rest, codeSplitting: false } : rest;
      }
    },
  };
}

/** What iOS reads instead of the manifest: the home screen icon, standalone start, status bar, title. */
function appleTags(shortName: string): HtmlTagDescriptor[] {
  const meta = (name: string, content: string): HtmlTagDescriptor => ({ tag: "meta", attrs: { name, content }, injectTo: "head" });
  return [
    { tag: "link", attrs: { rel: "apple-touch-icon", href: "res/apple-touch-icon.png" }, injectTo: "head" },
    meta("mobile-web-app-capable", "yes"),
    meta("apple-mobile-web-app-capable", "yes"),
    meta("apple-mobile-web-app-status-bar-style", "default"),
    meta("apple-mobile-web-app-title", shortName),
  ];
}

/** The manifest, the worker and the iOS tags of the screen document (not the map document). */
export function webAppPlugins(env: Env): PluginOption[] {
  const shortName = webAppManifest(env).short_name ?? DEFAULT_WEB_APP_SHORT_NAME;
  return [
    VitePWA(webAppOptions(env)),
    {
      name: "web-app-ios-tags",
      transformIndexHtml: (_html, context) => (context.filename.endsWith("index.html") ? appleTags(shortName) : []),
    },
  ];
}
