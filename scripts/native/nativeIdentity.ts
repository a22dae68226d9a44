// Writes the app id and name of the settings into the native projects' own files, which
// `cap sync` leaves as `cap add` wrote them. The id is checked by readNativeAppSettings before it
// gets here; the name is escaped for each file's syntax.
import type { NativeAppSettings } from "./nativeApp";

/** Replaces the one match of the pattern's middle group, keeping what the first and last groups hold. */
function setValue(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what}: voce non trovata`);
  return text.replace(pattern, (_all, before: string, _old: string, after: string) => before + value + after);
}

/** A text as the content of an Android string resource: XML escaped, and the resource syntax too. */
export function androidStringText(text: string): string {
  const xml = text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
  // Quotes and backslashes are special in string resources; "@" and "?" only at the start.
  const escaped = xml.replace(/[\\'"]/g, (c) => "\\" + c);
  return /^[@?]/.test(escaped) ? "\\" + escaped : escaped;
}

/** A text as the content of a property list's <string>. */
export function plistText(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

/** `applicationId "..."` as Capacitor's template writes it, or `applicationId = "..."` (Gradle's assignment syntax). */
export const APPLICATION_ID = /(\bapplicationId(?:\s*=\s*|\s+)")([^"\n]*)(")/;

export function androidBuildGradle(gradle: string, app: NativeAppSettings): string {
  return setValue(gradle, APPLICATION_ID, app.appId, "applicationId");
}

export function androidStrings(xml: string, app: NativeAppSettings): string {
  const values: [string, string][] = [
    ["app_name", androidStringText(app.appName)],
    ["title_activity_main", androidStringText(app.appName)],
    ["package_name", app.appId],
    ["custom_url_scheme", app.appId],
  ];
  return values.reduce((out, [name, value]) => setValue(out, new RegExp(`(<string name="${name}">)([^<]*)(</string>)`), value, name), xml);
}

export function iosProject(pbxproj: string, app: NativeAppSettings): string {
  const entry = /(PRODUCT_BUNDLE_IDENTIFIER = )([^;\n]*)(;)/g;
  if (!pbxproj.match(entry)) throw new Error("PRODUCT_BUNDLE_IDENTIFIER: voce non trovata");
  return pbxproj.replace(entry, (_all, before: string, _old: string, after: string) => before + app.appId + after);
}

export function iosInfoPlist(plist: string, app: NativeAppSettings): string {
  return setValue(plist, /(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<\/string>)/, plistText(app.appName), "CFBundleDisplayName");
}
