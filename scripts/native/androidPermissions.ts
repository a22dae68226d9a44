// Permissions that plugins bring into the Android app and that the app must not hold. Gradle merges
// every library's manifest into the app's; without the Android SDK here that merged file is not
// made, so the check reads both ends: each plugin's own manifest (what the merge would bring) and
// the app's rule that takes it out again, and a merged manifest itself wherever a build left one.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

/** Not needed by the app (its notices and reminders are inexact), and Play asks every holder why. */
const UNWANTED_ANDROID_PERMISSIONS = ["SCHEDULE_EXACT_ALARM", "USE_EXACT_ALARM"];

const TOOLS_NS = 'xmlns:tools="http://schemas.android.com/tools"';

const usesPermission = (name: string): RegExp =>
  new RegExp(`<uses-permission\\b[^>]*android:name="android\\.permission\\.${name}"[^>]*>`, "g");

/** The manifests Gradle writes when it merges (`merged_manifest`, `merged_manifests`, under any variant). */
function mergedManifests(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string, inMerged: boolean): void => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path, inMerged || name.startsWith("merged_manifest"));
      else if (inMerged && name === "AndroidManifest.xml") found.push(path);
    }
  };
  walk(join(root, "android/app/build/intermediates"), false);
  return found;
}

/** The faults, in Italian, one line each: an unwanted permission that the app would still hold. */
export function unwantedPermissionProblems(root: string, plugins: string[]): string[] {
  const problems: string[] = [];
  const appManifestPath = "android/app/src/main/AndroidManifest.xml";
  const appManifest = existsSync(join(root, appManifestPath)) ? readFileSync(join(root, appManifestPath), "utf8") : "";
  for (const permission of UNWANTED_ANDROID_PERMISSIONS) {
    const inApp = [...appManifest.matchAll(usesPermission(permission))].map((m) => m[0]);
    if (inApp.some((tag) => !tag.includes('tools:node="remove"'))) problems.push(`${appManifestPath}: chiede il permesso ${permission}`);
    const bringers = plugins.filter((plugin) => {
      const manifest = join(root, "node_modules", plugin, "android/src/main/AndroidManifest.xml");
      return existsSync(manifest) && usesPermission(permission).test(readFileSync(manifest, "utf8"));
    });
    const removed = inApp.some((tag) => tag.includes('tools:node="remove"')) && appManifest.includes(TOOLS_NS);
    if (bringers.length > 0 && !removed) {
      problems.push(`${appManifestPath}: manca la regola tools:node="remove" per ${permission}, portato da ${bringers.join(", ")}`);
    }
  }
  for (const merged of mergedManifests(root)) {
    const text = readFileSync(merged, "utf8");
    for (const permission of UNWANTED_ANDROID_PERMISSIONS) {
      if (usesPermission(permission).test(text)) problems.push(`${relative(root, merged)}: il manifesto unito chiede ancora ${permission}`);
    }
  }
  return problems;
}

/** What cloud backups must leave out: the Preferences store (content copy, accounts) and the kept reports. */
export const NOT_BACKED_UP = ['domain="sharedpref" path="CapacitorStorage.xml"', 'domain="file" path="segnalazioni-in-attesa/"'];

/** The faults of the backup rules: both rule files named by the app and leaving out `NOT_BACKED_UP`. */
export function backupRuleProblems(root: string): string[] {
  const manifestPath = "android/app/src/main/AndroidManifest.xml";
  const manifest = existsSync(join(root, manifestPath)) ? readFileSync(join(root, manifestPath), "utf8") : "";
  const problems: string[] = [];
  for (const [attribute, file] of [
    ["dataExtractionRules", "data_extraction_rules"],
    ["fullBackupContent", "backup_rules"],
  ]) {
    if (!manifest.includes(`android:${attribute}="@xml/${file}"`)) {
      problems.push(`${manifestPath}: manca android:${attribute}="@xml/${file}"`);
      continue;
    }
    const rulesPath = `android/app/src/main/res/xml/${file}.xml`;
    const rules = existsSync(join(root, rulesPath)) ? readFileSync(join(root, rulesPath), "utf8") : "";
    for (const excluded of NOT_BACKED_UP) {
      if (!rules.includes(`<exclude ${excluded}`)) problems.push(`${rulesPath}: non esclude ${excluded}`);
    }
  }
  return problems;
}
