// Run by `npx cap copy` and `npx cap sync` (which copies first) after the build has been copied into
// a native project (the "capacitor:copy:after" script: a copy alone replaces the project's page and
// would drop its push mark): writes the app id and name of CAP_APP_ID / CAP_APP_NAME into that
// project's own files, so that the settings reach the package without editing them by hand, and
// marks the project's copy of the page when the project carries its push configuration.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { readNativeAppSettings, type NativeAppSettings } from "./nativeApp";
import { androidBuildGradle, androidStrings, iosInfoPlist, iosProject } from "./nativeIdentity";
import { androidHasPushConfig, COPIED_PAGE, iosHasPushConfig, withPushMark } from "./nativePush";

type Edit = [path: string, change: (text: string, app: NativeAppSettings) => string];

const EDITS: Record<string, Edit[]> = {
  android: [
    ["android/app/build.gradle", androidBuildGradle],
    ["android/app/src/main/res/values/strings.xml", androidStrings],
  ],
  ios: [
    ["ios/App/App.xcodeproj/project.pbxproj", iosProject],
    ["ios/App/App/Info.plist", iosInfoPlist],
  ],
};

const root = resolve(process.env.CAPACITOR_ROOT_DIR ?? join(import.meta.dirname, "..", ".."));
const platform = process.env.CAPACITOR_PLATFORM_NAME ?? "";
const app = readNativeAppSettings();
for (const [path, change] of EDITS[platform] ?? []) {
  const file = join(root, path);
  const before = readFileSync(file, "utf8");
  const after = change(before, app);
  if (after !== before) {
    writeFileSync(file, after);
    console.log(`${path}: ${app.appId} «${app.appName}»`);
  }
}

if (platform === "android" || platform === "ios") {
  const page = join(root, COPIED_PAGE[platform]);
  const present = platform === "android" ? androidHasPushConfig(root) : iosHasPushConfig(root);
  if (existsSync(page)) writeFileSync(page, withPushMark(readFileSync(page, "utf8"), present));
  console.log(
    present
      ? `${platform}: configurazione push presente, l'app si registra`
      : `${platform}: configurazione push assente (${platform === "android" ? "android/app/google-services.json" : "aps-environment"}), l'app non si registra per le notifiche push`,
  );
}
