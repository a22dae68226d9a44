/*
 * Checks how a native project's push configuration is detected, and the mark that tells the app
 * about it. The detection cases write a few files to a temporary folder and ask both platforms'
 * functions about it. The mark cases work on the repository's own index.html in memory and read
 * the result with the app's own function, so writer and reader are tested against each other. They
 * need a global DOMParser, which plain Node does not supply.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { hasPushConfig } from "../src/platform/push/nativeConfig";
import { androidHasPushConfig, iosHasPushConfig, withPushMark } from "./nativePush";

const root = resolve(import.meta.dirname, "..");

/** A project folder holding the given files. */
function project(files: Record<string, string>): string {
  // A random suffix gives each case its own folder; with no files it stays empty, which is the
  // bare Android case.
  const dir = mkdtempSync(join(tmpdir(), "push-config-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const PBX = "ios/App/App.xcodeproj/project.pbxproj";
const entitlements = (value: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>aps-environment</key>\n\t<string>${value}</string>\n</dict>\n</plist>\n`;
/**
 * The path is relative to ios/App, so App/App.entitlements means ios/App/App/App.entitlements.
 * Quotes are left to the caller, and one case passes them to cover the quoted form.
 */
const target = (path: string) => `\t\t\t\tCODE_SIGN_ENTITLEMENTS = ${path};\n`;

describe("the push configuration of a native project", () => {
  // Two target lines stand for the debug and release builds, and each named file must grant the
  // key.
  it.each<{ name: string; files: Record<string, string>; android: boolean; ios: boolean }>([
    { name: "Android with google-services.json", files: { "android/app/google-services.json": "{}" }, android: true, ios: false },
    { name: "Android without it (as committed)", files: {}, android: false, ios: false },
    {
      name: "iOS whose debug and release builds grant aps-environment",
      files: {
        [PBX]: target("App/App.entitlements") + target("App/App.entitlements"),
        "ios/App/App/App.entitlements": entitlements("development"),
      },
      android: false,
      ios: true,
    },
    {
      name: "iOS with an entitlements file without aps-environment",
      files: { [PBX]: target("App/App.entitlements"), "ios/App/App/App.entitlements": "<plist><dict></dict></plist>" },
      android: false,
      ios: false,
    },
    {
      name: "iOS naming an entitlements file that is missing",
      files: { [PBX]: target('"App/App.entitlements"') },
      android: false,
      ios: false,
    },
    { name: "iOS with no entitlements in the target", files: { [PBX]: "PRODUCT_BUNDLE_IDENTIFIER = it.x;\n" }, android: false, ios: false },
  ])("$name", ({ files, android, ios }) => {
    const dir = project(files);
    // Both platforms are asked in every case, so one platform's files must not count for the
    // other.
    expect({ android: androidHasPushConfig(dir), ios: iosHasPushConfig(dir) }).toEqual({ android, ios });
  });
});

describe("withPushMark", () => {
  const page = readFileSync(join(root, "index.html"), "utf8");
  const read = (html: string) => hasPushConfig(new DOMParser().parseFromString(html, "text/html"));

  it("the app finds the mark in its own page exactly when the sync step put it there", () => {
    // The committed page must carry no mark, or the comparisons below would start from the wrong
    // text.
    expect(read(page)).toBe(false);
    const marked = withPushMark(page, true);
    expect(read(marked)).toBe(true);
    // A later sync without the configuration takes it away again; two syncs with it leave one mark.
    expect(read(withPushMark(marked, false))).toBe(false);
    // Strict text equality: removal must also take the line break and indentation that were
    // inserted before the tag.
    expect(withPushMark(marked, false)).toBe(page);
    expect(withPushMark(marked, true)).toBe(marked);
  });
});
