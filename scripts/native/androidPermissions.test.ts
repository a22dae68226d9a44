/*
 * Writes small Android project trees into temporary folders, runs the permission and backup checks
 * on them, and compares the Italian problem lines exactly, order included. Each case maps
 * repository paths to file texts; `checkout` writes them and remembers the folder in `root`, which
 * `afterEach` deletes. The last test of each group reads the real repository instead and creates
 * nothing.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { backupRuleProblems, unwantedPermissionProblems } from "./androidPermissions";

const PLUGIN = "@capacitor/local-notifications";
const PLUGIN_MANIFEST = `node_modules/${PLUGIN}/android/src/main/AndroidManifest.xml`;
const APP_MANIFEST = "android/app/src/main/AndroidManifest.xml";
/**
 * The check walks build/intermediates and takes an AndroidManifest.xml only below a folder whose
 * name starts with "merged_manifest", so that part of the path matters here.
 */
const MERGED = "android/app/build/intermediates/merged_manifests/release/processReleaseManifest/AndroidManifest.xml";
const TOOLS = 'xmlns:tools="http://schemas.android.com/tools"';
/**
 * The extra attributes follow the name directly, so a caller's text must begin with a space.
 */
const exact = (attrs = "") => `<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"${attrs} />`;
/**
 * Serves for the app's, the plugin's and the merged manifest alike; `head` is where a case
 * declares the tools namespace or leaves it out.
 */
const app = (head: string, body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ${head}>\n${body}\n</manifest>`;

/**
 * Holds one folder at a time: a second `checkout` in the same test would leave the first on disk.
 */
let root: string | null = null;
function checkout(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "android-permissions-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}
afterEach(() => {
  // Stays null in the tests that read the repository, so nothing is deleted after them.
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

describe("unwantedPermissionProblems", () => {
  // Without the tools namespace the tag still says remove, so the app isn't reported as asking for
  // the permission, but the rule doesn't count as a removal: one line results, the missing rule.
  // Where the app asks for it itself, no plugin manifest exists, so that line is absent.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "the plugin's permission removed by the app",
      { [PLUGIN_MANIFEST]: app("", exact()), [APP_MANIFEST]: app(TOOLS, exact(' tools:node="remove"')) },
      [],
    ],
    ["nothing brings it and the app asks nothing", { [PLUGIN_MANIFEST]: app("", ""), [APP_MANIFEST]: app("", "") }, []],
    [
      "the plugin's permission left to the merge",
      { [PLUGIN_MANIFEST]: app("", exact()), [APP_MANIFEST]: app(TOOLS, "") },
      [`${APP_MANIFEST}: manca la regola tools:node="remove" per SCHEDULE_EXACT_ALARM, portato da ${PLUGIN}`],
    ],
    [
      "the rule without the tools namespace (the merge would refuse the manifest)",
      { [PLUGIN_MANIFEST]: app("", exact()), [APP_MANIFEST]: app("", exact(' tools:node="remove"')) },
      [`${APP_MANIFEST}: manca la regola tools:node="remove" per SCHEDULE_EXACT_ALARM, portato da ${PLUGIN}`],
    ],
    ["the app asking for it itself", { [APP_MANIFEST]: app("", exact()) }, [`${APP_MANIFEST}: chiede il permesso SCHEDULE_EXACT_ALARM`]],
    [
      "a merged manifest of a build that still holds it",
      { [PLUGIN_MANIFEST]: app("", exact()), [APP_MANIFEST]: app(TOOLS, exact(' tools:node="remove"')), [MERGED]: app("", exact()) },
      [`${MERGED}: il manifesto unito chiede ancora SCHEDULE_EXACT_ALARM`],
    ],
    [
      "a merged manifest without it",
      { [PLUGIN_MANIFEST]: app("", exact()), [APP_MANIFEST]: app(TOOLS, exact(' tools:node="remove"')), [MERGED]: app("", "") },
      [],
    ],
  ])("%s", (_label, files, problems) => {
    expect(unwantedPermissionProblems(checkout(files), [PLUGIN])).toEqual(problems);
  });

  it("the app's own manifest passes against the pinned plugins", () => {
    const repo = join(import.meta.dirname, "..", "..");
    // A plugin that isn't installed counts as bringing nothing. Merged manifests left by a local
    // build are read too, so an old one still holding the permission fails this test.
    expect(unwantedPermissionProblems(repo, [PLUGIN, "@capacitor/camera", "@capacitor/push-notifications"])).toEqual([]);
  });
});

describe("backupRuleProblems", () => {
  const rules = (tag: string, excludes: string[]) => `<${tag}>${excludes.map((e) => `<exclude ${e} />`).join("")}</${tag}>`;
  const BOTH = 'android:dataExtractionRules="@xml/data_extraction_rules" android:fullBackupContent="@xml/backup_rules"';
  // Spelled out again rather than imported from the checker, so adding or changing an exclusion
  // there fails these cases until this list follows.
  const ALL = ['domain="sharedpref" path="CapacitorStorage.xml"', 'domain="file" path="segnalazioni-in-attesa/"'];
  // When the manifest doesn't name a rule file, the check moves on without opening it. That is why
  // the case with no rules expects two lines, not a further line for each exclusion.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "both rules, each leaving the store and the kept reports out",
      {
        [APP_MANIFEST]: app("", `<application ${BOTH} />`),
        "android/app/src/main/res/xml/data_extraction_rules.xml": rules("cloud-backup", ALL),
        "android/app/src/main/res/xml/backup_rules.xml": rules("full-backup-content", ALL),
      },
      [],
    ],
    [
      "no rules: everything goes to the cloud",
      { [APP_MANIFEST]: app("", '<application android:allowBackup="true" />') },
      [
        `${APP_MANIFEST}: manca android:dataExtractionRules="@xml/data_extraction_rules"`,
        `${APP_MANIFEST}: manca android:fullBackupContent="@xml/backup_rules"`,
      ],
    ],
    [
      "the kept reports left in the older phones' backups",
      {
        [APP_MANIFEST]: app("", `<application ${BOTH} />`),
        "android/app/src/main/res/xml/data_extraction_rules.xml": rules("cloud-backup", ALL),
        "android/app/src/main/res/xml/backup_rules.xml": rules("full-backup-content", ALL.slice(0, 1)),
      },
      ['android/app/src/main/res/xml/backup_rules.xml: non esclude domain="file" path="segnalazioni-in-attesa/"'],
    ],
  ])("%s", (_label, files, problems) => {
    expect(backupRuleProblems(checkout(files))).toEqual(problems);
  });

  it("the app's own rules pass", () => {
    // Reads only the manifest and rule files in the source tree, so no Android build is needed
    // first.
    expect(backupRuleProblems(join(import.meta.dirname, "..", ".."))).toEqual([]);
  });
});
