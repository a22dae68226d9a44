import { defineConfig } from "vitest/config";

// The files of one run share its demo backend and switch its edition, so they run one after another;
// `npm test` runs each file as a run of its own, several at once (scripts/run/browserFiles.ts).
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/support/globalSetup.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
