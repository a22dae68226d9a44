// `npx tsx scripts/check-native.ts`, after `npm run build && npx cap sync`: fails when the
// Android or iOS project is not what the sync should have produced.
import { resolve } from "node:path";
import { readNativeAppSettings } from "./nativeApp";
import { nativePlugins, nativeProjectProblems } from "./nativeProjects";

const root = resolve(import.meta.dirname, "..");
const app = readNativeAppSettings();
const problems = nativeProjectProblems(root, app);
if (problems.length > 0) {
  console.error("Progetti nativi incompleti:");
  for (const problem of problems) console.error(`- ${problem}`);
  process.exit(1);
}
console.log(`Progetti Android e iOS pronti: ${app.appId} «${app.appName}», ${nativePlugins(root).length} plugin nativi.`);
