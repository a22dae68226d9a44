// Whether a native project carries its platform's push configuration, and the mark the sync step
// puts in the project's copy of the page so that the app knows (a registration without it ends the
// Android app, whose push plugin then finds no Firebase).
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { PUSH_CONFIG_META, PUSH_CONFIG_PRESENT } from "../src/platform/push/nativeConfig";

/** The copy of the page each native project loads, written by `npx cap copy`. */
export const COPIED_PAGE: Record<"android" | "ios", string> = {
  android: "android/app/src/main/assets/public/index.html",
  ios: "ios/App/App/public/index.html",
};

/** Android: the Firebase project's settings, which the Gradle build turns into Firebase's own. */
export function androidHasPushConfig(root: string): boolean {
  return existsSync(join(root, "android/app/google-services.json"));
}

/**
 * iOS: the app target's entitlements file (CODE_SIGN_ENTITLEMENTS of the Xcode project) grants
 * `aps-environment`; without it the system refuses every registration.
 */
export function iosHasPushConfig(root: string): boolean {
  const projectFile = join(root, "ios/App/App.xcodeproj/project.pbxproj");
  if (!existsSync(projectFile)) return false;
  const paths = [...readFileSync(projectFile, "utf8").matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map((m) => m[1]);
  // Paths in the project are relative to the folder that holds App.xcodeproj.
  const base = dirname(dirname(projectFile));
  return (
    paths.length > 0 &&
    paths.every((path) => {
      const file = join(base, path);
      return (
        existsSync(file) && /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(readFileSync(file, "utf8"))
      );
    })
  );
}

const MARK = new RegExp(`\\s*<meta name="${PUSH_CONFIG_META}"[^>]*>`, "g");

/** The page with the mark when `present`, without it otherwise; any earlier mark goes first. */
export function withPushMark(html: string, present: boolean): string {
  const bare = html.replace(MARK, "");
  if (!present) return bare;
  const head = /<head[^>]*>/i.exec(bare);
  if (!head) throw new Error("La pagina non ha <head>");
  const at = head.index + head[0].length;
  return `${bare.slice(0, at)}\n    <meta name="${PUSH_CONFIG_META}" content="${PUSH_CONFIG_PRESENT}">${bare.slice(at)}`;
}
