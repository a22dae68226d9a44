// Checks what `npx cap sync` produced: the build copied into both projects, the configuration
// carrying the app id, every native plugin of the dependencies registered, the pictures drawn, the
// levels and versions of the Capacitor line, and what the iOS App target must carry.
// Returns the faults found, in Italian, one line each; none means the projects are ready to open.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { NativeAppSettings } from "./nativeApp";
import { androidAssets, iosAssets } from "../assets/nativeAssets";
import { backupRuleProblems, unwantedPermissionProblems } from "./androidPermissions";
import { iosAppTargetProblems } from "./iosAppTarget";
import { APPLICATION_ID } from "./nativeIdentity";
import { nativeLevelProblems } from "./nativeLevels";

interface PackageJson {
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, "utf8")) as T;

/** What the accident report, push and the position need from Android. */
export const ANDROID_PERMISSIONS = [
  "INTERNET",
  "CAMERA",
  "RECORD_AUDIO",
  "MODIFY_AUDIO_SETTINGS",
  "POST_NOTIFICATIONS",
  "ACCESS_COARSE_LOCATION",
  "ACCESS_FINE_LOCATION",
];
/** The texts iOS shows when it asks for each permission. */
export const IOS_USAGE_TEXTS = [
  "NSCameraUsageDescription",
  "NSMicrophoneUsageDescription",
  "NSPhotoLibraryUsageDescription",
  // The app asks only while in use; the location library in the binary names the other permission too.
  "NSLocationWhenInUseUsageDescription",
  "NSLocationAlwaysAndWhenInUseUsageDescription",
];

const readText = (file: string): string => (existsSync(file) ? readFileSync(file, "utf8") : "");

/** The dependencies that carry native code for the phone apps. */
export function nativePlugins(root: string): string[] {
  const deps = Object.keys(readJson<PackageJson>(join(root, "package.json")).dependencies ?? {});
  return deps
    .filter((name) => {
      const manifest = join(root, "node_modules", name, "package.json");
      return existsSync(manifest) && readJson<PackageJson>(manifest).capacitor !== undefined;
    })
    .sort();
}

function configProblems(file: string, app: NativeAppSettings): string[] {
  if (!existsSync(file)) return [`manca ${file}`];
  const config = readJson<{ appId?: string; appName?: string; webDir?: string }>(file);
  const problems: string[] = [];
  if (config.appId !== app.appId) problems.push(`${file}: appId "${config.appId}" invece di "${app.appId}"`);
  if (config.appName !== app.appName) problems.push(`${file}: appName "${config.appName}" invece di "${app.appName}"`);
  return problems;
}

function missingFiles(root: string, paths: string[]): string[] {
  return paths.filter((path) => !existsSync(join(root, path))).map((path) => `manca ${path}`);
}

export function nativeProjectProblems(root: string, app: NativeAppSettings): string[] {
  const plugins = nativePlugins(root);
  const problems: string[] = [];
  const at = (path: string) => join(root, path);

  // Android.
  const androidAssetsDir = "android/app/src/main/assets";
  problems.push(...missingFiles(root, [`${androidAssetsDir}/public/index.html`, `${androidAssetsDir}/public/map.html`]));
  problems.push(...configProblems(at(`${androidAssetsDir}/capacitor.config.json`), app));
  const pluginsFile = at(`${androidAssetsDir}/capacitor.plugins.json`);
  const registered = existsSync(pluginsFile) ? readJson<{ pkg: string }[]>(pluginsFile).map((p) => p.pkg) : [];
  const settingsFile = at("android/capacitor.settings.gradle");
  const gradleSettings = existsSync(settingsFile) ? readFileSync(settingsFile, "utf8") : "";
  for (const plugin of plugins) {
    if (!registered.includes(plugin)) problems.push(`plugin ${plugin} non registrato in ${androidAssetsDir}/capacitor.plugins.json`);
    if (!gradleSettings.includes(`node_modules/${plugin}/android`))
      problems.push(`plugin ${plugin} assente da android/capacitor.settings.gradle`);
  }
  const gradleFile = at("android/app/build.gradle");
  if (existsSync(gradleFile) && readFileSync(gradleFile, "utf8").match(APPLICATION_ID)?.[2] !== app.appId) {
    problems.push(`android/app/build.gradle: applicationId diverso da "${app.appId}"`);
  }

  const manifest = readText(at("android/app/src/main/AndroidManifest.xml"));
  for (const permission of ANDROID_PERMISSIONS) {
    if (!new RegExp(`<uses-permission\\s+android:name="android\\.permission\\.${permission}"`).test(manifest)) {
      problems.push(`permesso ${permission} assente da android/app/src/main/AndroidManifest.xml`);
    }
  }

  problems.push(...unwantedPermissionProblems(root, plugins));
  problems.push(...backupRuleProblems(root));

  // iOS.
  const infoPlist = readText(at("ios/App/App/Info.plist"));
  for (const key of IOS_USAGE_TEXTS) {
    if (!new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(infoPlist)) {
      problems.push(`testo ${key} assente da ios/App/App/Info.plist`);
    }
  }
  problems.push(...missingFiles(root, ["ios/App/App/public/index.html", "ios/App/App/public/map.html"]));
  problems.push(...configProblems(at("ios/App/App/capacitor.config.json"), app));
  const packageFile = at("ios/App/CapApp-SPM/Package.swift");
  const swiftPackage = existsSync(packageFile) ? readFileSync(packageFile, "utf8") : "";
  for (const plugin of plugins) {
    if (!swiftPackage.includes(`node_modules/${plugin}"`)) problems.push(`plugin ${plugin} assente da ios/App/CapApp-SPM/Package.swift`);
  }
  const projectFile = at("ios/App/App.xcodeproj/project.pbxproj");
  if (existsSync(projectFile) && !readFileSync(projectFile, "utf8").includes(`PRODUCT_BUNDLE_IDENTIFIER = ${app.appId};`)) {
    problems.push(`ios/App/App.xcodeproj/project.pbxproj: bundle id diverso da "${app.appId}"`);
  }

  problems.push(...iosAppTargetProblems(root));

  // Icons and splash of both; the Capacitor line's levels and versions.
  problems.push(
    ...missingFiles(
      root,
      [...androidAssets(), ...iosAssets()].map((asset) => asset.path),
    ),
  );
  problems.push(...nativeLevelProblems(root, plugins));
  return problems;
}
