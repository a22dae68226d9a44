// The icons are drawn, not committed: a script that builds the app draws them first, as
// `npm run build` does, so that on a fresh clone it does not build (and measure) an app without them.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

export function drawIcons(root: string): void {
  const result = spawnSync(process.execPath, ["--import", "tsx", join(root, "scripts", "assets", "build-icons.ts")], {
    cwd: root,
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("Disegno delle icone non riuscito (npm run icons)");
}
