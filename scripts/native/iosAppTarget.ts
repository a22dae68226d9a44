// What the iOS App target must carry for the store and for Capacitor 8's scene life cycle, checked
// after every sync: the scene manifest and its delegate, the AppDelegate's push hooks, the privacy
// manifest with the reasons for the APIs the plugins use, and the push entitlement.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

const APP = "ios/App/App";
const PROJECT = "ios/App/App.xcodeproj/project.pbxproj";
const ENTITLEMENTS = "App/App.entitlements";

/** Required-reason APIs used by the plugins, with the reason the app declares (Preferences: UserDefaults; Filesystem: file timestamps). */
const PRIVACY_REASONS: Record<string, string> = {
  NSPrivacyAccessedAPICategoryUserDefaults: "CA92.1",
  NSPrivacyAccessedAPICategoryFileTimestamp: "C617.1",
};

const readText = (file: string): string => (existsSync(file) ? readFileSync(file, "utf8") : "");

/** The build phase of the App target that holds the file, by the name Xcode writes beside each entry. */
function inBuildPhase(project: string, phase: "Sources" | "Resources", file: string): boolean {
  const section =
    new RegExp(`/\\* ${phase} \\*/ = \\{\\s*isa = PBX${phase}BuildPhase;[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`).exec(project)?.[1] ?? "";
  return section.includes(`/* ${file} in ${phase} */`);
}

function sceneProblems(root: string, project: string): string[] {
  const problems: string[] = [];
  const plist = readText(join(root, APP, "Info.plist"));
  const manifest = /<key>UIApplicationSceneManifest<\/key>\s*<dict>([\s\S]*?<\/array>\s*<\/dict>)\s*<\/dict>/.exec(plist)?.[1] ?? "";
  if (!/<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate<\/string>/.test(manifest)) {
    problems.push(`${APP}/Info.plist: UIApplicationSceneManifest assente o senza SceneDelegate`);
  }
  if (!/class SceneDelegate\b[^{]*UIWindowSceneDelegate/.test(readText(join(root, APP, "SceneDelegate.swift")))) {
    problems.push(`manca ${APP}/SceneDelegate.swift`);
  } else if (!inBuildPhase(project, "Sources", "SceneDelegate.swift")) {
    problems.push(`${PROJECT}: SceneDelegate.swift non compilato nel target App`);
  }
  const appDelegate = readText(join(root, APP, "AppDelegate.swift"));
  if (!appDelegate.includes("configurationForConnecting")) problems.push(`${APP}/AppDelegate.swift: manca la configurazione della scena`);
  for (const hook of ["capacitorDidRegisterForRemoteNotifications", "capacitorDidFailToRegisterForRemoteNotifications"]) {
    if (!appDelegate.includes(`.${hook}`)) problems.push(`${APP}/AppDelegate.swift: manca l'aggancio ${hook} delle notifiche`);
  }
  return problems;
}

function privacyProblems(root: string, project: string): string[] {
  const manifest = readText(join(root, APP, "PrivacyInfo.xcprivacy"));
  if (!manifest) return [`manca ${APP}/PrivacyInfo.xcprivacy`];
  const problems: string[] = [];
  if (!inBuildPhase(project, "Resources", "PrivacyInfo.xcprivacy"))
    problems.push(`${PROJECT}: PrivacyInfo.xcprivacy non incluso nel target App`);
  const entries = [...manifest.matchAll(/<dict>([\s\S]*?)<\/dict>/g)].map((m) => m[1]);
  for (const [api, reason] of Object.entries(PRIVACY_REASONS)) {
    const entry = entries.find((e) => e.includes(`<string>${api}</string>`));
    if (
      !entry?.match(/<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1]?.includes(`<string>${reason}</string>`)
    ) {
      problems.push(`${APP}/PrivacyInfo.xcprivacy: manca il motivo ${reason} per ${api}`);
    }
  }
  return problems;
}

function entitlementProblems(root: string, project: string): string[] {
  const problems: string[] = [];
  const text = readText(join(root, "ios/App", ENTITLEMENTS));
  if (!text) return [`manca ios/App/${ENTITLEMENTS}`];
  if (!/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(text)) {
    problems.push(`ios/App/${ENTITLEMENTS}: aps-environment assente o diverso da development/production`);
  }
  const targetConfigs = [...project.matchAll(/buildSettings = \{([^}]*INFOPLIST_FILE = App\/Info\.plist;[^}]*)\}/g)].map((m) => m[1]);
  if (targetConfigs.length === 0 || targetConfigs.some((c) => !c.includes(`CODE_SIGN_ENTITLEMENTS = ${ENTITLEMENTS};`))) {
    problems.push(`${PROJECT}: CODE_SIGN_ENTITLEMENTS diverso da ${ENTITLEMENTS} in una configurazione del target App`);
  }
  return problems;
}

/**
 * The store's answers the target gives itself: no encryption beyond the system's HTTPS (else every
 * upload asks the export question), and iPhone only: the screens are laid out and checked for a
 * phone, and an iPad build would need iPad screenshots and layouts of its own. On an iPad the app
 * runs as the iPhone app.
 */
function storeProblems(root: string, project: string): string[] {
  const problems: string[] = [];
  if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(readText(join(root, APP, "Info.plist"))))
    problems.push(`${APP}/Info.plist: ITSAppUsesNonExemptEncryption assente o diverso da false`);
  const targetConfigs = [...project.matchAll(/buildSettings = \{([^}]*INFOPLIST_FILE = App\/Info\.plist;[^}]*)\}/g)].map((m) => m[1]);
  if (targetConfigs.some((c) => !/TARGETED_DEVICE_FAMILY = "?1"?;/.test(c)))
    problems.push(`${PROJECT}: TARGETED_DEVICE_FAMILY diverso da 1 (solo iPhone) in una configurazione del target App`);
  return problems;
}

export function iosAppTargetProblems(root: string): string[] {
  const project = readText(join(root, PROJECT));
  return [
    ...sceneProblems(root, project),
    ...privacyProblems(root, project),
    ...entitlementProblems(root, project),
    ...storeProblems(root, project),
  ];
}
