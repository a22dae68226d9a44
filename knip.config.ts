import type { KnipConfig } from "knip";

// What no one uses: files, exports and dependencies. Part of `npm test`.
const config: KnipConfig = {
  entry: [
    // The documents (index.html, and map.html for the Windows map frame) are read from the build's
    // inputs in vite.config.ts, their scripts with them.
    // Built by vite-plugin-pwa from the settings in scripts/build/webApp.ts, which knip cannot follow.
    "src/serviceWorker/sw.ts",
    // Run by hand or by CI (.ci/run) with tsx; the ones in package.json are found there.
    "demo-backend/src/main.ts",
    "scripts/**/check-native.ts",
    "scripts/**/make-sounds.ts",
    "scripts/**/screenshots.ts",
  ],
  project: ["src/**/*.ts", "demo-backend/**/*.ts", "scripts/**/*.ts", "e2e/**/*.ts", "*.ts"],
  vitest: { config: ["vitest.config.ts", "vitest.e2e.config.ts"] },
  ignoreDependencies: [
    // The pinned Node itself: `npx node` and every npm script run it (see .ci/run).
    "node",
    // Run as a command by its path in node_modules (scripts/run/bench-screens.ts).
    "lighthouse",
  ],
  ignoreIssues: {
    // Generated from the contract: every body and answer is typed, used by the app or not.
    "src/wire/contract.types.ts": ["exports", "types"],
  },
};

export default config;
