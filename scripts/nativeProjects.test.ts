/*
 * Writes a small synced checkout to a temporary folder and runs the project checker on it, once
 * complete and then with a single defect per case. The file map is built in memory, altered by the
 * case, and only then written to disk, so the checker reads real files. The folder's path is kept
 * in a variable shared by the tests, which the hook after each test uses to delete it. The Italian
 * fragments in the table are parts of the checker's own messages, so rewording a message there
 * means changing it here too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { androidAssets, iosAssets } from "./nativeAssets";
import { ANDROID_PERMISSIONS, IOS_USAGE_TEXTS, nativePlugins, nativeProjectProblems } from "./nativeProjects";

const APP = { appId: "it.rossi.app", appName: "Rossi" };
/**
 * Both platforms get this same text, so a case that replaces one copy leaves the other platform
 * correct.
 */
const CONFIG = JSON.stringify({ appId: APP.appId, appName: APP.appName, webDir: "dist" });

/** The files of a synced checkout with one native plugin (camera) beside a plain library. */
function syncedFiles(): Record<string, string> {
  // Keys are paths relative to the checkout's root. Each text holds just enough for the complete
  // sync to pass, such as one line of the Xcode project.
  const files: Record<string, string> = {
    "package.json": JSON.stringify({ dependencies: { "@capacitor/camera": "7.0.5", "left-pad": "1.3.0" } }),
    "node_modules/@capacitor/camera/package.json": JSON.stringify({ capacitor: { android: { src: "android" }, ios: { src: "ios" } } }),
    "node_modules/left-pad/package.json": JSON.stringify({ name: "left-pad" }),
    "android/app/src/main/assets/public/index.html": "<!doctype html>",
    "android/app/src/main/assets/public/map.html": "<!doctype html>",
    "android/app/src/main/assets/capacitor.config.json": CONFIG,
    "android/app/src/main/assets/capacitor.plugins.json": JSON.stringify([{ pkg: "@capacitor/camera", classpath: "x.CameraPlugin" }]),
    "android/capacitor.settings.gradle": "project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')",
    "android/app/build.gradle": `android {\n    defaultConfig {\n        applicationId "${APP.appId}"\n    }\n}`,
    "ios/App/App/public/index.html": "<!doctype html>",
    "ios/App/App/public/map.html": "<!doctype html>",
    "ios/App/App/capacitor.config.json": CONFIG,
    "ios/App/CapApp-SPM/Package.swift": '.package(name: "CapacitorCamera", path: "../../../node_modules/@capacitor/camera")',
    "ios/App/App.xcodeproj/project.pbxproj": `PRODUCT_BUNDLE_IDENTIFIER = ${APP.appId};`,
    "android/app/src/main/AndroidManifest.xml":
      ANDROID_PERMISSIONS.map((p) => `<uses-permission android:name="android.permission.${p}" />`).join("\n"),
    "ios/App/App/Info.plist": IOS_USAGE_TEXTS.map((key) => `<key>${key}</key>\n<string>Serve per il sinistro.</string>`).join("\n"),
  };
  // The paths come from the asset lists themselves, so a newly listed icon or splash is covered at
  // once. The complete sync passes with the text "png", so real image data is not needed here.
  for (const asset of [...androidAssets(), ...iosAssets()]) files[asset.path] = "png";
  return files;
}

/**
 * Holds one folder at a time: a second checkout in the same test would overwrite the path, and the
 * first folder would stay on disk.
 */
let root: string | null = null;

function checkout(change: (files: Record<string, string>) => void = () => {}): string {
  root = mkdtempSync(join(tmpdir(), "native-projects-"));
  const files = syncedFiles();
  // The change edits the map in place and its return value is ignored, which is why a bare delete
  // expression will do. A path deleted here is not written at all.
  change(files);
  for (const [path, text] of Object.entries(files)) {
    // The recursive option also accepts a folder that already exists, as when index.html and
    // map.html share one.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // The check covers a test that ended before a folder was created.
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

describe("nativeProjectProblems", () => {
  it("finds nothing wrong in a complete sync, and counts only the dependencies with native code", () => {
    const dir = checkout();
    expect(nativeProjectProblems(dir, APP)).toEqual([]);
    // left-pad is a dependency too, but its package.json has no capacitor entry, so it must not be
    // listed.
    expect(nativePlugins(dir)).toEqual(["@capacitor/camera"]);
  });

  // Each row gives the test's title, the one change to the complete sync, and a fragment of the
  // expected message. A change that matched nothing, such as a delete of a mistyped path, would
  // leave the sync complete and fail the count below.
  it.each<[string, (files: Record<string, string>) => void, string]>([
    ["the Android copy of the build missing", (f) => delete f["android/app/src/main/assets/public/index.html"],
      "manca android/app/src/main/assets/public/index.html"],
    ["the map document missing on iOS", (f) => delete f["ios/App/App/public/map.html"], "manca ios/App/App/public/map.html"],
    ["another app id in the Android configuration",
      (f) => { f["android/app/src/main/assets/capacitor.config.json"] = JSON.stringify({ appId: "com.altro", appName: APP.appName }); },
      `appId "com.altro" invece di "${APP.appId}"`],
    ["no iOS configuration", (f) => delete f["ios/App/App/capacitor.config.json"], "manca "],
    ["a plugin not registered on Android", (f) => { f["android/app/src/main/assets/capacitor.plugins.json"] = "[]"; },
      "plugin @capacitor/camera non registrato"],
    ["a plugin left out of the Gradle projects", (f) => { f["android/capacitor.settings.gradle"] = ""; },
      "plugin @capacitor/camera assente da android/capacitor.settings.gradle"],
    ["a plugin left out of the Swift package", (f) => { f["ios/App/CapApp-SPM/Package.swift"] = ""; },
      "plugin @capacitor/camera assente da ios/App/CapApp-SPM/Package.swift"],
    ["the settings' id not written into the Android project",
      (f) => { f["android/app/build.gradle"] = 'applicationId "it.latuaagenzia.app"'; }, "applicationId diverso"],
    ["the settings' id not written into the iOS project",
      (f) => { f["ios/App/App.xcodeproj/project.pbxproj"] = "PRODUCT_BUNDLE_IDENTIFIER = it.latuaagenzia.app;"; }, "bundle id diverso"],
    ["the microphone permission missing on Android",
      (f) => { f["android/app/src/main/AndroidManifest.xml"] = f["android/app/src/main/AndroidManifest.xml"].replace("RECORD_AUDIO", "X"); },
      "permesso RECORD_AUDIO assente"],
    ["an empty camera text on iOS",
      (f) => { f["ios/App/App/Info.plist"] = f["ios/App/App/Info.plist"].replace(/(NSCameraUsageDescription<\/key>\n<string>)[^<]*/, "$1"); },
      "testo NSCameraUsageDescription assente"],
    ["the iOS icon not drawn", (f) => delete f["ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png"],
      "manca ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png"],
    ["an Android splash not drawn", (f) => delete f["android/app/src/main/res/drawable-land-xxxhdpi/splash.png"],
      "manca android/app/src/main/res/drawable-land-xxxhdpi/splash.png"],
  ])("reports %s", (_case, change, problem) => {
    const problems = nativeProjectProblems(checkout(change), APP);
    // Exactly one problem: a single defect must not set off others. A deleted iOS configuration,
    // for instance, has to give one "manca" message and no further complaint about the id or name
    // it can no longer supply.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});
