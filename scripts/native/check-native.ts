// `npx tsx scripts/native/check-native.ts`, after `npm run build && npx cap sync`: fails when the
// Android or iOS project is not what the sync should have produced.
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { readNativeAppSettings } from "./nativeApp";
import { NATIVE_LEVELS } from "./nativeLevels";
import { nativePlugins, nativeProjectProblems } from "./nativeProjects";

/**
 * Resolved from this script's own folder, two levels up, so the checks read the same project
 * whatever directory the command is started from.
 */
const root = resolve(import.meta.dirname, "..", "..");
/**
 * Reads the environment at check time: CAP_APP_ID and CAP_APP_NAME must hold what the sync was
 * given, or the ids compared below will differ. A malformed id throws here, before a single file
 * is checked.
 */
const app = readNativeAppSettings();
const problems = nativeProjectProblems(root, app);
// Prints the whole list before exiting with 1, so one run shows everything there is to repair.
if (problems.length > 0) {
  console.error("Progetti nativi incompleti:");
  for (const problem of problems) console.error(`- ${problem}`);
  process.exit(1);
}
const capacitor = (JSON.parse(readFileSync(join(root, "node_modules/@capacitor/core/package.json"), "utf8")) as { version: string })
  .version;
console.log(
  `Progetti Android e iOS pronti: ${app.appId} «${app.appName}», Capacitor ${capacitor}, ${nativePlugins(root).length} plugin nativi.`,
);
console.log(
  `  Android da API ${NATIVE_LEVELS.androidMinSdk} (Android 7), compilata e destinata ad API ${NATIVE_LEVELS.androidTargetSdk}; iOS da ${NATIVE_LEVELS.iosMin}.0, con la scena (SceneDelegate).`,
);
console.log(
  existsSync(join(root, "android/app/build/intermediates"))
    ? "  Permessi Android: nessun permesso di allarme esatto nel manifesto unito della build."
    : "  Permessi Android: manifesto unito assente (lo scrive Gradle): controllati i manifesti dei plugin e le regole di rimozione dell'app.",
);
