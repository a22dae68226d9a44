import { resolve } from "node:path";
import { defineConfig } from "vite";
import { backendPreconnect } from "./scripts/build/backendPreconnect.ts";
import { contentPolicyPlugin } from "./scripts/build/contentPolicy.ts";
import { CSS_BUILD_TARGET } from "./scripts/build/cssFloor.ts";
import { firstScreenBudget } from "./scripts/build/firstScreenBudget.ts";
import { webAppPlugins } from "./scripts/build/webApp.ts";

// Two documents: the screens and the map that the Windows web view loads in a frame.
export default defineConfig({
  base: "./",
  // The first screen's gzipped weight is printed, and the build fails past its budget.
  // The documents carry the content policy (a <meta> for the phone editions, headers from the preview server).
  plugins: [...webAppPlugins(process.env), backendPreconnect(), firstScreenBudget(), contentPolicyPlugin()],
  build: {
    outDir: "dist",
    // The styles' floor: iOS 15 and Android 7's last web view (scripts/build/cssFloor.ts).
    cssTarget: CSS_BUILD_TARGET,
    emptyOutDir: true,
    // The document preloads the chunks its entry imports, which would otherwise be found only
    // once the entry has arrived. No preload lists for the screens' chunks in the first chunk
    // (their styles still come with them): they arrive at idle after the menu, so preloading
    // their imports gains nothing. Every browser the app supports knows modulepreload.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === "html" ? deps : []),
    },
    rolldownOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        map: resolve(import.meta.dirname, "map.html"),
      },
    },
  },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
