/*
 * Checks how the app id and name are read from environment values and then written into the text
 * of the Gradle, string resource, Xcode project and plist files. The rewriting functions take a
 * text and return a new one, so the tests run them on the project files as they stand in the
 * repository, or on short snippets, without saving anything. Other cases cover the refusal of
 * malformed ids, the escaping of names and the recognition of a plain HTTP backend.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_APP_ID, DEFAULT_APP_NAME, readNativeAppSettings, usesPlainHttpBackend } from "./nativeApp";
import { androidBuildGradle, androidStrings, androidStringText, iosInfoPlist, iosProject, plistText } from "./nativeIdentity";

const root = resolve(import.meta.dirname, "..");
const committed = (path: string): string => readFileSync(join(root, path), "utf8");
const APP = { appId: "it.agenziarossi.clienti", appName: "Agenzia Rossi" };

describe("readNativeAppSettings", () => {
  // Each case passes its own environment object, so the variables of the machine running the tests
  // play no part. A value of spaces alone counts as unset and falls back to the default.
  it.each([
    ["nothing set", {}, { appId: DEFAULT_APP_ID, appName: DEFAULT_APP_NAME }],
    ["both set", { CAP_APP_ID: "it.rossi.app", CAP_APP_NAME: "Rossi" }, { appId: "it.rossi.app", appName: "Rossi" }],
    ["empty or blank values", { CAP_APP_ID: " ", CAP_APP_NAME: "" }, { appId: DEFAULT_APP_ID, appName: DEFAULT_APP_NAME }],
    ["surrounding spaces", { CAP_APP_ID: " it.rossi.app ", CAP_APP_NAME: " Rossi " }, { appId: "it.rossi.app", appName: "Rossi" }],
  ])("%s", (_case, env, expected) => {
    expect(readNativeAppSettings(env)).toEqual(expected);
  });

  // Ids that neither store accepts, or that would break out of the native files they are written into.
  it.each(["rossi", "it..rossi", "1it.rossi", "it.rossi-app", 'it.rossi"; x "', "it.rossi\napp", "it.rossi;"])(
    "refuses the id %j",
    (id) => {
      // The quote would close the Gradle string around the id, and the semicolon would end the
      // bundle id's setting in the Xcode project. The message is matched so that another error
      // cannot pass for the refusal.
      expect(() => readNativeAppSettings({ CAP_APP_ID: id })).toThrow(/CAP_APP_ID non valido/);
    },
  );
});

describe("usesPlainHttpBackend", () => {
  // With nothing set the answer is true, so the default backend counts as plain HTTP. The padded
  // address shows that spaces are dropped before the scheme is looked at.
  it.each([
    ["the default (demo) backend", {}, true],
    ["a demo backend on the emulator's host", { VITE_BACKEND_URL: "http://10.0.2.2:8787/" }, true],
    ["an https backend", { VITE_BACKEND_URL: "https://api.agenziarossi.it/" }, false],
    ["an https backend with spaces around", { VITE_BACKEND_URL: " https://api.agenziarossi.it/ " }, false],
  ])("%s: %s", (_case, env, plain) => {
    expect(usesPlainHttpBackend(env)).toBe(plain);
  });
});

describe("the settings written into the native projects", () => {
  it("Android: the application id, and name and id in the string resources", () => {
    const gradle = androidBuildGradle(committed("android/app/build.gradle"), APP);
    expect(gradle).toContain('applicationId "it.agenziarossi.clienti"');
    // The code's own package stays: only the installed id changes.
    expect(gradle).toContain(`namespace = "${DEFAULT_APP_ID}"`);
    // Four entries change: two take the name and two the id.
    const strings = androidStrings(committed("android/app/src/main/res/values/strings.xml"), APP);
    for (const line of [
      '<string name="app_name">Agenzia Rossi</string>',
      '<string name="title_activity_main">Agenzia Rossi</string>',
      '<string name="package_name">it.agenziarossi.clienti</string>',
      '<string name="custom_url_scheme">it.agenziarossi.clienti</string>',
    ])
      expect(strings).toContain(line);
  });

  it.each([
    ["the template's call syntax", 'applicationId "it.latuaagenzia.app"', 'applicationId "it.agenziarossi.clienti"'],
    ["assignment syntax", 'applicationId = "it.latuaagenzia.app"', 'applicationId = "it.agenziarossi.clienti"'],
    ["assignment syntax, no spaces", 'applicationId="it.latuaagenzia.app"', 'applicationId="it.agenziarossi.clienti"'],
  ])("Android: the application id in %s", (_case, line, written) => {
    const gradle = `android {\n    namespace = "it.latuaagenzia.app"\n    defaultConfig {\n        ${line}\n    }\n}`;
    // The whole text is compared, so the namespace, which holds the same old id, must survive
    // along with the spacing around the equals sign. The expected text swaps only the
    // applicationId line.
    expect(androidBuildGradle(gradle, APP)).toBe(gradle.replace(line, written));
  });

  it("iOS: the bundle id of every build configuration, and the name under the icon", () => {
    const project = iosProject(committed("ios/App/App.xcodeproj/project.pbxproj"), APP);
    // The global match returns every occurrence, so one left with the old id fails. The list also
    // fixes their number at two: a further build configuration needs its own line here.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual([
      "PRODUCT_BUNDLE_IDENTIFIER = it.agenziarossi.clienti;",
      "PRODUCT_BUNDLE_IDENTIFIER = it.agenziarossi.clienti;",
    ]);
    expect(iosInfoPlist(committed("ios/App/App/Info.plist"), APP)).toMatch(
      /<key>CFBundleDisplayName<\/key>\s*<string>Agenzia Rossi<\/string>/,
    );
  });

  // The sync script writes a file only when its text has changed, so with the default settings it
  // leaves these four untouched. This holds only while the files in the repository carry the
  // defaults, character for character.
  it("writing the committed settings again changes nothing", () => {
    const app = { appId: DEFAULT_APP_ID, appName: DEFAULT_APP_NAME };
    for (const [path, change] of [
      ["android/app/build.gradle", androidBuildGradle],
      ["android/app/src/main/res/values/strings.xml", androidStrings],
      ["ios/App/App.xcodeproj/project.pbxproj", iosProject],
      ["ios/App/App/Info.plist", iosInfoPlist],
    ] as const) {
      expect(change(committed(path), app)).toBe(committed(path));
    }
  });

  it("a file without the entry is reported, not left silently unchanged", () => {
    // Without an error the unchanged text would look to the sync script like a file already up to
    // date, and the app would keep its old name.
    expect(() => androidStrings("<resources></resources>", APP)).toThrow(/app_name/);
    expect(() => iosInfoPlist("<plist><dict></dict></plist>", APP)).toThrow(/CFBundleDisplayName/);
  });

  // The columns are the name, its Android form and its plist form. Both escape & and <, but
  // Android also puts a backslash before quotes, apostrophes, backslashes and a leading @ or ?. So
  // "Rossi" & figli gains two backslashes and &amp; in the first, and only &amp; in the second.
  it.each([
    ["L'agenzia", "L\\'agenzia", "L'agenzia"],
    ['"Rossi" & figli', '\\"Rossi\\" &amp; figli', '"Rossi" &amp; figli'],
    ["<b>Rossi</b>", "&lt;b&gt;Rossi&lt;/b&gt;", "&lt;b&gt;Rossi&lt;/b&gt;"],
    ["@Rossi", "\\@Rossi", "@Rossi"],
    ["?Rossi", "\\?Rossi", "?Rossi"],
    ["Rossi \\ Bianchi", "Rossi \\\\ Bianchi", "Rossi \\ Bianchi"],
  ])("the name %j is written safely", (name, android, plist) => {
    expect(androidStringText(name)).toBe(android);
    expect(plistText(name)).toBe(plist);
    // Runs the name through the whole rewrite as well, since its backslashes must also survive
    // being put into the file's text.
    expect(androidStrings(committed("android/app/src/main/res/values/strings.xml"), { ...APP, appName: name })).toContain(
      `<string name="app_name">${android}</string>`,
    );
  });
});
