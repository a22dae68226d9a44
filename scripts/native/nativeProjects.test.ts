/*
 * Runs the native project checks against a small synthetic checkout written to a temporary
 * directory. A map from path to text describes a complete sync; a case may alter that map,
 * `checkout` writes it to disk, and `nativeProjectProblems` reads the result as it would read a
 * real project. The unaltered map must give no problem at all, and every altered one exactly one,
 * so each message can be traced to its own change. The path of the current directory is kept in
 * `root`, which `afterEach` uses to remove it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { androidAssets, iosAssets } from "../assets/nativeAssets";
import { NOT_BACKED_UP } from "./androidPermissions";
import { ANDROID_PERMISSIONS, IOS_USAGE_TEXTS, nativePlugins, nativeProjectProblems } from "./nativeProjects";

/**
 * The id differs from DEFAULT_APP_ID on purpose of the checks: the cases that put
 * "it.latuaagenzia.app" back into a native file must be seen as a mismatch.
 */
const APP = { appId: "it.rossi.app", appName: "Rossi" };

/**
 * The extra fields are spread after the version, which is how a package gains the `capacitor`
 * entry that marks it as a plugin.
 */
const pkg = (version: string, extra: object = {}) => JSON.stringify({ version, ...extra });
/**
 * Shared by both platforms. It passes the configuration check because "css" is not "disable", and
 * because neither "badge" nor "sound" is among the options the system shows by itself (alert,
 * banner, list).
 */
const SYNCED_CONFIG = JSON.stringify({
  appId: APP.appId,
  appName: APP.appName,
  webDir: "dist",
  plugins: { SystemBars: { insetsHandling: "css" }, PushNotifications: { presentationOptions: ["badge", "sound"] } },
});
/**
 * One build configuration of the App target. The INFOPLIST_FILE line is what makes the entitlement
 * and device family checks pick the block, and the settings must hold no closing brace of their
 * own, since those patterns read up to the first one.
 */
const TARGET_SETTINGS = (name: string) => `\t\t${name} /* ${name} */ = {\n\t\t\tisa = XCBuildConfiguration;\n\t\t\tbuildSettings = {
\t\t\t\tCODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n\t\t\t\tINFOPLIST_FILE = App/Info.plist;\n\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = 15.0;
\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = ${APP.appId};\n\t\t\t\tTARGETED_DEVICE_FAMILY = 1;\n\t\t\t};\n\t\t\tname = ${name};\n\t\t};`;
/**
 * The two build phases follow the layout `inBuildPhase` searches for. Of the three buildSettings
 * blocks the first has no INFOPLIST_FILE, so only the deployment target check looks at it: that
 * check finds 15.0 three times, while the App target checks find two configurations, Debug and
 * Release.
 */
const PROJECT = [
  "/* Sources */ = {\n\t\t\tisa = PBXSourcesBuildPhase;\n\t\t\tfiles = (\n\t\t\t\tA /* AppDelegate.swift in Sources */,\n\t\t\t\tB /* SceneDelegate.swift in Sources */,\n\t\t\t);\n\t\t};",
  "/* Resources */ = {\n\t\t\tisa = PBXResourcesBuildPhase;\n\t\t\tfiles = (\n\t\t\t\tC /* PrivacyInfo.xcprivacy in Resources */,\n\t\t\t);\n\t\t};",
  "buildSettings = {\n\t\t\t\tIPHONEOS_DEPLOYMENT_TARGET = 15.0;\n\t\t\t};",
  TARGET_SETTINGS("Debug"),
  TARGET_SETTINGS("Release"),
].join("\n");
/**
 * The nesting matters: the check reads up to a closing array followed by two closing dicts.
 * `$(PRODUCT_MODULE_NAME)` stays as literal text, because a template literal only substitutes
 * after a dollar sign with a brace.
 */
const SCENE_MANIFEST = `<key>UIApplicationSceneManifest</key>
<dict>
  <key>UIApplicationSupportsMultipleScenes</key><false/>
  <key>UISceneConfigurations</key>
  <dict>
    <key>UIWindowSceneSessionRoleApplication</key>
    <array>
      <dict>
        <key>UISceneConfigurationName</key><string>Default Configuration</string>
        <key>UISceneDelegateClassName</key><string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>
      </dict>
    </array>
  </dict>
</dict>`;
/**
 * Each entry is a flat dict, since the privacy check cuts the manifest at the first closing dict
 * it meets. Its first match starts at the outer dict and ends with the first entry, so it still
 * holds one API with that API's reasons.
 */
const reason = (api: string, code: string) =>
  `<dict><key>NSPrivacyAccessedAPIType</key><string>${api}</string><key>NSPrivacyAccessedAPITypeReasons</key><array><string>${code}</string></array></dict>`;

/** The files of a synced checkout with one native plugin (camera) beside a plain library. */
function syncedFiles(): Record<string, string> {
  // Built anew on each call, so a case can delete or rewrite entries without affecting the next.
  // The CLI is at 8.7.1 beside 8.6.2 for the core and platforms: only its major version is
  // compared. The camera has no android/build.gradle here, so no plugin default for Kotlin exists
  // and the missing kotlin_version is no problem. Permissions, usage texts and backup exclusions
  // come from the exported lists, so an entry added there reaches these files too.
  const files: Record<string, string> = {
    "package.json": JSON.stringify({ dependencies: { "@capacitor/camera": "8.2.5", "left-pad": "1.3.0" } }),
    "node_modules/@capacitor/camera/package.json": pkg("8.2.5", { capacitor: { android: { src: "android" }, ios: { src: "ios" } } }),
    "node_modules/@capacitor/core/package.json": pkg("8.6.2"),
    "node_modules/@capacitor/cli/package.json": pkg("8.7.1"),
    "node_modules/@capacitor/android/package.json": pkg("8.6.2"),
    "node_modules/@capacitor/ios/package.json": pkg("8.6.2"),
    "node_modules/left-pad/package.json": JSON.stringify({ name: "left-pad" }),
    "android/app/src/main/assets/public/index.html": "<!doctype html>",
    "android/app/src/main/assets/public/map.html": "<!doctype html>",
    "android/app/src/main/assets/capacitor.config.json": SYNCED_CONFIG,
    "android/app/src/main/assets/capacitor.plugins.json": JSON.stringify([{ pkg: "@capacitor/camera", classpath: "x.CameraPlugin" }]),
    "android/capacitor.settings.gradle": "project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')",
    "android/app/build.gradle": `android {\n    namespace = "it.latuaagenzia.app"\n    compileSdk = rootProject.ext.compileSdkVersion\n    defaultConfig {\n        applicationId "${APP.appId}"\n    }\n}`,
    "android/variables.gradle": "ext {\n    minSdkVersion = 24\n    compileSdkVersion = 36\n    targetSdkVersion = 36\n}",
    "android/build.gradle": "classpath 'com.android.tools.build:gradle:8.13.0'",
    "android/gradle/wrapper/gradle-wrapper.properties": "distributionUrl=https\\://services.gradle.org/distributions/gradle-8.14.3-all.zip",
    "ios/App/App/public/index.html": "<!doctype html>",
    "ios/App/App/public/map.html": "<!doctype html>",
    "ios/App/App/capacitor.config.json": SYNCED_CONFIG,
    "ios/App/CapApp-SPM/Package.swift": [
      "platforms: [.iOS(.v15)],",
      '.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),',
      '.package(name: "CapacitorCamera", path: "../../../node_modules/@capacitor/camera")',
    ].join("\n"),
    "ios/App/App.xcodeproj/project.pbxproj": PROJECT,
    "android/app/src/main/AndroidManifest.xml": [
      '<application android:allowBackup="true" android:dataExtractionRules="@xml/data_extraction_rules" android:fullBackupContent="@xml/backup_rules">',
      '<activity android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density">',
      ...ANDROID_PERMISSIONS.map((p) => `<uses-permission android:name="android.permission.${p}" />`),
    ].join("\n"),
    "android/app/src/main/res/xml/data_extraction_rules.xml": `<cloud-backup>${NOT_BACKED_UP.map((e) => `<exclude ${e} />`).join("")}</cloud-backup>`,
    "android/app/src/main/res/xml/backup_rules.xml": `<full-backup-content>${NOT_BACKED_UP.map((e) => `<exclude ${e} />`).join("")}</full-backup-content>`,
    "ios/App/App/Info.plist": `<plist><dict>\n${IOS_USAGE_TEXTS.map((key) => `<key>${key}</key>\n<string>Serve per il sinistro.</string>`).join("\n")}\n${SCENE_MANIFEST}\n<key>ITSAppUsesNonExemptEncryption</key><false/>\n</dict></plist>`,
    "ios/App/App/SceneDelegate.swift": "class SceneDelegate: UIResponder, UIWindowSceneDelegate {}",
    "ios/App/App/AppDelegate.swift": [
      "func application(_ application: UIApplication, configurationForConnecting connectingSceneSession: UISceneSession,",
      "NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)",
      "NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)",
    ].join("\n"),
    "ios/App/App/PrivacyInfo.xcprivacy": `<plist><dict><key>NSPrivacyAccessedAPITypes</key><array>${reason(
      "NSPrivacyAccessedAPICategoryUserDefaults",
      "CA92.1",
    )}${reason("NSPrivacyAccessedAPICategoryFileTimestamp", "C617.1")}</array></dict></plist>`,
    "ios/App/App/App.entitlements": "<plist><dict><key>aps-environment</key><string>development</string></dict></plist>",
  };
  // Takes the paths from the asset lists themselves, so a new icon or splash needs no edit here.
  // The content is the word "png", not an image.
  for (const asset of [...androidAssets(), ...iosAssets()]) files[asset.path] = "png";
  return files;
}

/** Replaces one text in one file of the checkout; the file must hold it. */
const edit = (path: string, from: string, to: string) => (files: Record<string, string>) => {
  // `replace` returns the text unchanged when nothing matches. Without this the case would fail
  // later with an empty problem list, and nothing would say that the sample text had moved on.
  if (!files[path].includes(from)) throw new Error(`${path} does not hold ${from}`);
  // A string pattern replaces only the first occurrence. For "IPHONEOS_DEPLOYMENT_TARGET = 15.0;"
  // that turns the targets into 14.0, 15.0, 15.0, which is the "one build configuration" the case
  // asks for.
  files[path] = files[path].replace(from, to);
};

/**
 * Holds one directory at a time: a test that called `checkout` twice would lose the first path and
 * leave that directory on disk.
 */
let root: string | null = null;

/**
 * The change works on the map before anything is written, so deleting a key means the file never
 * exists in the checkout. Without an argument the sync is complete.
 */
function checkout(change: (files: Record<string, string>) => void = () => {}): string {
  // Stored before the files are written, so the directory is still removed when a change throws
  // halfway. The random suffix keeps parallel runs apart.
  root = mkdtempSync(join(tmpdir(), "native-projects-"));
  const files = syncedFiles();
  change(files);
  for (const [path, text] of Object.entries(files)) {
    // The map lists files only; their folders are created here, and `recursive` also accepts one
    // that an earlier file already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // Skipped when the test created no directory; `force` keeps a directory that is already gone
  // from being an error.
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

describe("nativeProjectProblems", () => {
  it("finds nothing wrong in a complete sync, and counts only the dependencies with native code", () => {
    const dir = checkout();
    // The baseline for the table below: if the unaltered files gave a problem, the single-problem
    // rule would fail in the other cases too.
    expect(nativeProjectProblems(dir, APP)).toEqual([]);
    // left-pad is a dependency as well, but its package.json has no `capacitor` entry, so it is
    // left out.
    expect(nativePlugins(dir)).toEqual(["@capacitor/camera"]);
  });

  // Each row holds the case name shown in the test title, the change to the files, and a fragment
  // the one reported message must contain.
  it.each<[string, (files: Record<string, string>) => void, string]>([
    [
      "the Android copy of the build missing",
      (f) => delete f["android/app/src/main/assets/public/index.html"],
      "manca android/app/src/main/assets/public/index.html",
    ],
    ["the map document missing on iOS", (f) => delete f["ios/App/App/public/map.html"], "manca ios/App/App/public/map.html"],
    [
      "another app id in the Android configuration",
      (f) => {
        // This shorter configuration has no plugins at all, which the bars and push check accepts,
        // so the wrong id remains the only problem.
        f["android/app/src/main/assets/capacitor.config.json"] = JSON.stringify({ appId: "com.altro", appName: APP.appName });
      },
      `appId "com.altro" invece di "${APP.appId}"`,
    ],
    ["no iOS configuration", (f) => delete f["ios/App/App/capacitor.config.json"], "manca "],
    [
      "a plugin not registered on Android",
      (f) => {
        f["android/app/src/main/assets/capacitor.plugins.json"] = "[]";
      },
      "plugin @capacitor/camera non registrato",
    ],
    [
      "a plugin left out of the Gradle projects",
      (f) => {
        f["android/capacitor.settings.gradle"] = "";
      },
      "plugin @capacitor/camera assente da android/capacitor.settings.gradle",
    ],
    [
      "a plugin left out of the Swift package",
      (f) => {
        // The dot does not match a line break, so only the camera's line goes. The platform and
        // Capacitor version lines stay, and their checks keep passing.
        f["ios/App/CapApp-SPM/Package.swift"] = f["ios/App/CapApp-SPM/Package.swift"].replace(/.*CapacitorCamera.*/, "");
      },
      "plugin @capacitor/camera assente da ios/App/CapApp-SPM/Package.swift",
    ],
    [
      "the settings' id not written into the Android project",
      (f) => {
        f["android/app/build.gradle"] = f["android/app/build.gradle"].replace(APP.appId, "it.latuaagenzia.app");
      },
      "applicationId diverso",
    ],
    [
      "the settings' id not written into the iOS project",
      (f) => {
        // The id stands in both Debug and Release, hence `replaceAll`; the two wrong entries must
        // still give one message.
        f["ios/App/App.xcodeproj/project.pbxproj"] = f["ios/App/App.xcodeproj/project.pbxproj"].replaceAll(
          APP.appId,
          "it.latuaagenzia.app",
        );
      },
      "bundle id diverso",
    ],
    [
      "the microphone permission missing on Android",
      (f) => {
        f["android/app/src/main/AndroidManifest.xml"] = f["android/app/src/main/AndroidManifest.xml"].replace("RECORD_AUDIO", "X");
      },
      "permesso RECORD_AUDIO assente",
    ],
    [
      "an empty camera text on iOS",
      (f) => {
        // Keeps the key and the opening tag through $1 and drops the text, so the entry exists but
        // is empty, and that must count as absent.
        f["ios/App/App/Info.plist"] = f["ios/App/App/Info.plist"].replace(/(NSCameraUsageDescription<\/key>\n<string>)[^<]*/, "$1");
      },
      "testo NSCameraUsageDescription assente",
    ],
    [
      "the iOS icon not drawn",
      (f) => delete f["ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png"],
      "manca ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    ],
    [
      "an Android splash not drawn",
      (f) => delete f["android/app/src/main/res/drawable-land-xxxhdpi/splash.png"],
      "manca android/app/src/main/res/drawable-land-xxxhdpi/splash.png",
    ],
    [
      "the App target built for iPad too",
      edit("ios/App/App.xcodeproj/project.pbxproj", "TARGETED_DEVICE_FAMILY = 1;", 'TARGETED_DEVICE_FAMILY = "1,2";'),
      "TARGETED_DEVICE_FAMILY diverso da 1 (solo iPhone)",
    ],
    [
      "the export question left to every upload",
      edit("ios/App/App/Info.plist", "<key>ITSAppUsesNonExemptEncryption</key><false/>", ""),
      "ITSAppUsesNonExemptEncryption assente o diverso da false",
    ],
    [
      "the kept reports in the cloud backup",
      edit("android/app/src/main/res/xml/data_extraction_rules.xml", '<exclude domain="file" path="segnalazioni-in-attesa/" />', ""),
      'data_extraction_rules.xml: non esclude domain="file" path="segnalazioni-in-attesa/"',
    ],
    // The levels and tools of the Capacitor line.
    [
      "Android 6 still allowed",
      edit("android/variables.gradle", "minSdkVersion = 24", "minSdkVersion = 23"),
      "minSdkVersion 23 invece di 24",
    ],
    [
      "the store's target level not reached",
      edit("android/variables.gradle", "targetSdkVersion = 36", "targetSdkVersion = 35"),
      "targetSdkVersion 35, serve almeno 36",
    ],
    [
      "no kotlin_version where a plugin defaults to Kotlin 2.2.20",
      (f: Record<string, string>) => {
        // Gives the camera a default: the pattern takes the quoted number after the colon, 2.2.20.
        // The project's variables.gradle sets no kotlin_version, so the message says "assente".
        f["node_modules/@capacitor/camera/android/build.gradle"] =
          "ext.kotlin_version = project.hasProperty(\"kotlin_version\") ? rootProject.ext.kotlin_version : '2.2.20'";
      },
      "android/variables.gradle: kotlin_version assente, serve almeno 2.2.20 (il più recente dei plugin)",
    ],
    [
      "a kotlin_version older than a plugin's",
      (f: Record<string, string>) => {
        f["node_modules/@capacitor/camera/android/build.gradle"] =
          "ext.kotlin_version = project.hasProperty('kotlin_version') ? rootProject.ext.kotlin_version : '2.2.20'";
        // The string starts with a line break followed by `ext`, a second block after the first.
        // 2.0.21 is older than 2.2.20 because the numbers are compared from the left: 0 against 2
        // decides before 21 against 20 is reached.
        f["android/variables.gradle"] += "\next { kotlin_version = '2.0.21' }";
      },
      "android/variables.gradle: kotlin_version 2.0.21, serve almeno 2.2.20 (il più recente dei plugin)",
    ],
    ["an older Gradle plugin", edit("android/build.gradle", "8.13.0", "8.7.2"), "plugin Gradle per Android 8.7.2, serve almeno 8.13.0"],
    ["an older Gradle", edit("android/gradle/wrapper/gradle-wrapper.properties", "8.14.3", "8.11.1"), "Gradle 8.11.1, serve almeno 8.14.3"],
    [
      "the app's Gradle file in the old call syntax",
      edit("android/app/build.gradle", 'namespace = "', 'namespace "'),
      "namespace senza la sintassi di assegnazione",
    ],
    ["density left out of the configuration changes", edit("android/app/src/main/AndroidManifest.xml", "|density", ""), "density assente"],
    [
      "iOS 14 in one build configuration",
      edit("ios/App/App.xcodeproj/project.pbxproj", "IPHONEOS_DEPLOYMENT_TARGET = 15.0;", "IPHONEOS_DEPLOYMENT_TARGET = 14.0;"),
      "iOS minimo 14.0 invece di 15.0",
    ],
    ["the Swift package on iOS 14", edit("ios/App/CapApp-SPM/Package.swift", ".v15", ".v14"), "piattaforma diversa da .iOS(.v15)"],
    [
      "a plugin of the older line",
      (f) => {
        // Replaces the whole package.json: major 7 is not 8. The `capacitor` entry has to stay, or
        // the camera would no longer count as a plugin and its version would not be asked for.
        f["node_modules/@capacitor/camera/package.json"] = pkg("7.0.5", { capacitor: { ios: {} } });
      },
      "@capacitor/camera 7.0.5: serve la versione 8.x",
    ],
    [
      "the core ahead of the platforms",
      (f) => {
        // The major is still 8 and the two platforms still agree at 8.6.2, so only the comparison
        // of core with Android fails.
        f["node_modules/@capacitor/core/package.json"] = pkg("8.7.1");
      },
      "@capacitor/core 8.7.1 diverso da @capacitor/android 8.6.2",
    ],
    [
      "the Swift package on another Capacitor",
      edit("ios/App/CapApp-SPM/Package.swift", 'exact: "8.6.2"', 'exact: "7.6.10"'),
      "Capacitor 7.6.10 invece di 8.6.2",
    ],
    // The bars and a push in the foreground.
    [
      "the page left under the system bars",
      (f) => {
        // Only the iOS copy changes. The check reads each platform's configuration separately, so
        // changing both would give two problems.
        f["ios/App/App/capacitor.config.json"] = JSON.stringify({
          appId: APP.appId,
          appName: APP.appName,
          plugins: { SystemBars: { insetsHandling: "disable" } },
        });
      },
      'SystemBars.insetsHandling "disable"',
    ],
    [
      "a foreground push shown by the system too",
      (f) => {
        // "badge" is allowed, so the message names only "banner".
        f["ios/App/App/capacitor.config.json"] = JSON.stringify({
          appId: APP.appId,
          appName: APP.appName,
          plugins: { PushNotifications: { presentationOptions: ["badge", "banner"] } },
        });
      },
      "presentationOptions banner mostra la notifica due volte",
    ],
    // The iOS App target.
    [
      "no scene manifest",
      edit("ios/App/App/Info.plist", "UIApplicationSceneManifest", "UIApplicationSceneManifestX"),
      "UIApplicationSceneManifest assente",
    ],
    ["no scene delegate", (f) => delete f["ios/App/App/SceneDelegate.swift"], "manca ios/App/App/SceneDelegate.swift"],
    [
      "the scene delegate not compiled",
      edit("ios/App/App.xcodeproj/project.pbxproj", "B /* SceneDelegate.swift in Sources */,", ""),
      "SceneDelegate.swift non compilato",
    ],
    [
      "the AppDelegate without the scene configuration",
      edit("ios/App/App/AppDelegate.swift", "configurationForConnecting", "x"),
      "manca la configurazione della scena",
    ],
    [
      "the AppDelegate without the push token hook",
      edit("ios/App/App/AppDelegate.swift", ".capacitorDidRegisterForRemoteNotifications", ".x"),
      "manca l'aggancio capacitorDidRegisterForRemoteNotifications",
    ],
    ["no privacy manifest", (f) => delete f["ios/App/App/PrivacyInfo.xcprivacy"], "manca ios/App/App/PrivacyInfo.xcprivacy"],
    [
      "the privacy manifest outside the app",
      edit("ios/App/App.xcodeproj/project.pbxproj", "C /* PrivacyInfo.xcprivacy in Resources */,", ""),
      "PrivacyInfo.xcprivacy non incluso",
    ],
    [
      "the file timestamps' reason missing",
      edit("ios/App/App/PrivacyInfo.xcprivacy", "C617.1", "3B52.1"),
      "manca il motivo C617.1 per NSPrivacyAccessedAPICategoryFileTimestamp",
    ],
    [
      "a reason under the wrong API",
      (f) => {
        // Afterwards UserDefaults holds only C617.1, and the file timestamps hold C617.1 and
        // CA92.1. The second pattern ends with the outer array's closing tag, so it matches the
        // last entry alone. Both codes are still somewhere in the file: a search of the whole text
        // would pass, and only reading the reasons per API finds the gap.
        f["ios/App/App/PrivacyInfo.xcprivacy"] = f["ios/App/App/PrivacyInfo.xcprivacy"]
          .replace("<string>CA92.1</string>", "<string>C617.1</string>")
          .replace(
            "<string>C617.1</string></array></dict></array>",
            "<string>C617.1</string><string>CA92.1</string></array></dict></array>",
          );
      },
      "manca il motivo CA92.1 per NSPrivacyAccessedAPICategoryUserDefaults",
    ],
    [
      "no always-and-in-use location text",
      edit("ios/App/App/Info.plist", "NSLocationAlwaysAndWhenInUseUsageDescription", "X"),
      "testo NSLocationAlwaysAndWhenInUseUsageDescription assente",
    ],
    ["no entitlements", (f) => delete f["ios/App/App/App.entitlements"], "manca ios/App/App/App.entitlements"],
    [
      "the entitlements without the push environment",
      edit("ios/App/App/App.entitlements", "aps-environment", "x"),
      "aps-environment assente",
    ],
    [
      "the entitlements not set in one configuration",
      (f) => {
        // Removes the line from Debug, the first match, and leaves Release intact: one
        // configuration without it is enough for the problem.
        f["ios/App/App.xcodeproj/project.pbxproj"] = f["ios/App/App.xcodeproj/project.pbxproj"].replace(
          "CODE_SIGN_ENTITLEMENTS = App/App.entitlements;",
          "",
        );
      },
      "CODE_SIGN_ENTITLEMENTS diverso da App/App.entitlements",
    ],
  ])("reports %s", (_case, change, problem) => {
    const problems = nativeProjectProblems(checkout(change), APP);
    // Exactly one, so a change that also trips an unrelated check fails the case instead of hiding
    // behind the expected message.
    expect(problems).toHaveLength(1);
    // A fragment is enough, which lets most rows leave out the file path at the start of the
    // message.
    expect(problems[0]).toContain(problem);
  });
});
