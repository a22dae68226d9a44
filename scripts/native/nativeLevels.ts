// What the Capacitor 8 line asks of the native projects, checked after every sync: the Android and
// iOS levels, the Gradle tools of its Android template, the Capacitor packages on one line, and the
// web view's look at the bars (edge to edge, a foreground push shown once).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The levels the phone editions are built for. */
export const NATIVE_LEVELS = {
  /** Android 7.0: the lowest Capacitor 8 runs on. */
  androidMinSdk: 24,
  /** Google Play's floor for new apps and updates since 31 August 2026. */
  androidTargetSdk: 36,
  /** iOS 15: the lowest Capacitor 8 runs on. */
  iosMin: 15,
  /** The Gradle plugin and Gradle of Capacitor 8's Android template (`@capacitor/cli`). */
  androidGradlePlugin: "8.13.0",
  gradle: "8.14.3",
  capacitorMajor: 8,
} as const;

/** Capacitor's own packages, which move together. */
const CAPACITOR_PACKAGES = ["@capacitor/core", "@capacitor/cli", "@capacitor/android", "@capacitor/ios"];

/** Options of a foreground push that put a system banner or list entry beside the app's alert. */
const SHOWN_BY_THE_SYSTEM = ["alert", "banner", "list"];

const readText = (file: string): string => (existsSync(file) ? readFileSync(file, "utf8") : "");

/** Compares dotted version numbers: negative, zero or positive. */
function compareVersions(a: string, b: string): number {
  const left = a.split(".").map(Number);
  const right = b.split(".").map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

function gradleNumber(text: string, name: string): number | null {
  const match = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(text);
  return match ? Number(match[1]) : null;
}

function androidProblems(root: string): string[] {
  const problems: string[] = [];
  const variables = readText(join(root, "android/variables.gradle"));
  const min = gradleNumber(variables, "minSdkVersion");
  if (min !== NATIVE_LEVELS.androidMinSdk)
    problems.push(`android/variables.gradle: minSdkVersion ${min ?? "assente"} invece di ${NATIVE_LEVELS.androidMinSdk}`);
  for (const name of ["compileSdkVersion", "targetSdkVersion"]) {
    const level = gradleNumber(variables, name);
    if (level === null || level < NATIVE_LEVELS.androidTargetSdk) {
      problems.push(`android/variables.gradle: ${name} ${level ?? "assente"}, serve almeno ${NATIVE_LEVELS.androidTargetSdk}`);
    }
  }
  const plugin = /classpath\s+['"]com\.android\.tools\.build:gradle:([\d.]+)['"]/.exec(readText(join(root, "android/build.gradle")))?.[1];
  if (!plugin || compareVersions(plugin, NATIVE_LEVELS.androidGradlePlugin) < 0) {
    problems.push(
      `android/build.gradle: plugin Gradle per Android ${plugin ?? "assente"}, serve almeno ${NATIVE_LEVELS.androidGradlePlugin}`,
    );
  }
  const wrapper = readText(join(root, "android/gradle/wrapper/gradle-wrapper.properties"));
  const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(wrapper)?.[1];
  if (!gradle || compareVersions(gradle, NATIVE_LEVELS.gradle) < 0) {
    problems.push(`android/gradle/wrapper/gradle-wrapper.properties: Gradle ${gradle ?? "assente"}, serve almeno ${NATIVE_LEVELS.gradle}`);
  }
  const appGradle = readText(join(root, "android/app/build.gradle"));
  for (const property of ["namespace", "compileSdk"]) {
    if (!new RegExp(`^\\s*${property}\\s*=`, "m").test(appGradle))
      problems.push(`android/app/build.gradle: ${property} senza la sintassi di assegnazione (${property} = ...)`);
  }
  const configChanges = /android:configChanges="([^"]*)"/.exec(readText(join(root, "android/app/src/main/AndroidManifest.xml")))?.[1] ?? "";
  if (!configChanges.split("|").includes("density"))
    problems.push("android/app/src/main/AndroidManifest.xml: density assente da android:configChanges");
  return problems;
}

function iosLevelProblems(root: string): string[] {
  const problems: string[] = [];
  const project = readText(join(root, "ios/App/App.xcodeproj/project.pbxproj"));
  const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
  const wrong = [...new Set(targets.filter((t) => compareVersions(t, `${NATIVE_LEVELS.iosMin}.0`) !== 0))];
  if (targets.length === 0 || wrong.length > 0) {
    problems.push(`ios/App/App.xcodeproj/project.pbxproj: iOS minimo ${wrong.join(", ") || "assente"} invece di ${NATIVE_LEVELS.iosMin}.0`);
  }
  if (!readText(join(root, "ios/App/CapApp-SPM/Package.swift")).includes(`.iOS(.v${NATIVE_LEVELS.iosMin})`)) {
    problems.push(`ios/App/CapApp-SPM/Package.swift: piattaforma diversa da .iOS(.v${NATIVE_LEVELS.iosMin})`);
  }
  return problems;
}

function installedVersion(root: string, name: string): string | null {
  const text = readText(join(root, "node_modules", name, "package.json"));
  return text ? ((JSON.parse(text) as { version?: string }).version ?? null) : null;
}

function versionProblems(root: string, plugins: string[]): string[] {
  const problems: string[] = [];
  const major = (version: string | null) => (version ? Number(version.split(".")[0]) : null);
  for (const name of [...CAPACITOR_PACKAGES, ...plugins.filter((p) => p.startsWith("@capacitor/"))]) {
    const version = installedVersion(root, name);
    if (major(version) !== NATIVE_LEVELS.capacitorMajor)
      problems.push(`${name} ${version ?? "non installato"}: serve la versione ${NATIVE_LEVELS.capacitorMajor}.x`);
  }
  // The sync warns when the core differs from the platforms; the iOS package names the same version.
  const android = installedVersion(root, "@capacitor/android");
  const ios = installedVersion(root, "@capacitor/ios");
  const core = installedVersion(root, "@capacitor/core");
  if (android !== ios) problems.push(`@capacitor/android ${android} e @capacitor/ios ${ios}: servono alla stessa versione`);
  if (core !== android) problems.push(`@capacitor/core ${core} diverso da @capacitor/android ${android}`);
  const swiftPm = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(readText(join(root, "ios/App/CapApp-SPM/Package.swift")))?.[1];
  if (swiftPm !== ios) problems.push(`ios/App/CapApp-SPM/Package.swift: Capacitor ${swiftPm ?? "assente"} invece di ${ios}`);
  return problems;
}

/** The synced configuration: bars handled through the insets, a foreground push shown once. */
function configProblems(root: string): string[] {
  const problems: string[] = [];
  for (const file of ["android/app/src/main/assets/capacitor.config.json", "ios/App/App/capacitor.config.json"]) {
    const text = readText(join(root, file));
    if (!text) continue;
    const plugins = (JSON.parse(text) as { plugins?: Record<string, Record<string, unknown>> }).plugins ?? {};
    const handling = plugins.SystemBars?.insetsHandling;
    if (handling === "disable") problems.push(`${file}: SystemBars.insetsHandling "disable" lascia la pagina sotto le barre di sistema`);
    const options = plugins.PushNotifications?.presentationOptions;
    const shown = Array.isArray(options) ? options.filter((o): o is string => SHOWN_BY_THE_SYSTEM.includes(String(o))) : [];
    if (shown.length > 0)
      problems.push(`${file}: PushNotifications.presentationOptions ${shown.join(", ")} mostra la notifica due volte con l'app aperta`);
  }
  return problems;
}

/**
 * The Kotlin every plugin compiles with: each takes the project's `kotlin_version` when set and its
 * own default otherwise (`ext.kotlin_version = project.hasProperty("kotlin_version") ? ... : '2.2.20'`),
 * so without it the plugins load different Kotlin Gradle plugins into one build. The project's
 * must be set, and no older than any plugin's default.
 */
function kotlinProblems(root: string, plugins: string[]): string[] {
  const defaults = plugins
    .map(
      (plugin) =>
        /kotlin_version\s*=.*:\s*['"]([\d.]+)['"]/.exec(readText(join(root, "node_modules", plugin, "android/build.gradle")))?.[1],
    )
    .filter((version): version is string => version !== undefined);
  if (defaults.length === 0) return [];
  const newest = defaults.reduce((a, b) => (compareVersions(a, b) >= 0 ? a : b));
  const own = /\bkotlin_version\s*=\s*['"]([\d.]+)['"]/.exec(readText(join(root, "android/variables.gradle")))?.[1];
  if (own && compareVersions(own, newest) >= 0) return [];
  return [`android/variables.gradle: kotlin_version ${own ?? "assente"}, serve almeno ${newest} (il più recente dei plugin)`];
}

export function nativeLevelProblems(root: string, plugins: string[]): string[] {
  return [
    ...androidProblems(root),
    ...kotlinProblems(root, plugins),
    ...iosLevelProblems(root),
    ...versionProblems(root, plugins),
    ...configProblems(root),
  ];
}
