import { configDefaults, defineConfig } from "vitest/config";

// The rooms that never see a document (the backend, the build and run scripts, the content store
// and the wire) run under node; the screens and everything around them under a simulated document.
// Browser tests have their own configuration (vitest.e2e.config.ts).
const withoutDocument = ["demo-backend/**/*.test.ts", "scripts/**/*.test.ts", "src/content/**/*.test.ts", "src/wire/**/*.test.ts"];

export default defineConfig({
  test: {
    restoreMocks: true,
    projects: [
      { extends: true, test: { name: "node", environment: "node", include: withoutDocument } },
      {
        extends: true,
        test: {
          name: "screens",
          environment: "jsdom",
          setupFiles: ["src/testing/sanitiserReady.ts"],
          include: ["src/**/*.test.ts"],
          exclude: [...configDefaults.exclude, "src/content/**", "src/wire/**"],
        },
      },
    ],
  },
});
