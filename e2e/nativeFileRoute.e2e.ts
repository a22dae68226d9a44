// The Android app's file route ("/_capacitor_file_") under requests that try to leave the app's own
// files: the web view resolves a plain ".." itself, but an encoded slash carries one through to the
// phone, which must then serve nothing outside its files, cache and shared storage.
import { describe, expect, it } from "vitest";
import { appUrl, newAppPage, useBrowserOn } from "./support/harness";
import { SimulatedNative } from "./support/nativeBridge";

const appOrigin = new URL(appUrl).origin;
const APP_DATA = "/data/user/0/it.agenzia.app";
const PHOTO = Buffer.from("the app's own photo");

const browser = useBrowserOn("agency");

/** The phone with its own photo, and the files beside and outside the app that must stay unread. */
async function androidApp() {
  const app = await newAppPage(browser());
  const native = new SimulatedNative("android");
  native.files.set(`file://${APP_DATA}/files/foto.jpg`, PHOTO);
  native.files.set(`file://${APP_DATA}/shared_prefs/CapacitorStorage.xml`, Buffer.from("<map>secret</map>"));
  native.files.set(`file://${APP_DATA}/databases/app.db`, Buffer.from("SQLite format 3"));
  native.files.set("file:///proc/self/environ", Buffer.from("HOME=/"));
  await native.attach(app.page, appOrigin);
  // The app's document, so that the requests below come from the app's origin as its own do.
  await app.page.goto(appUrl, { waitUntil: "domcontentloaded" });
  return { ...app, native };
}

describe("the Android file route", () => {
  it.each([
    { name: "the app's own file", path: `${APP_DATA}/files/foto.jpg`, range: null, served: true },
    { name: "an encoded '..' that stays in the app's files", path: `${APP_DATA}/files/sub%2F..%2Ffoto.jpg`, range: null, served: true },
    {
      name: "an encoded '..' into shared_prefs",
      path: `${APP_DATA}/files/..%2Fshared_prefs%2FCapacitorStorage.xml`,
      range: null,
      served: false,
    },
    {
      name: "an encoded '..' into shared_prefs, read as the app reads (a Range)",
      path: `${APP_DATA}/files/..%2Fshared_prefs%2FCapacitorStorage.xml`,
      range: "bytes=0-",
      served: false,
    },
    { name: "an encoded '..' into databases", path: `${APP_DATA}/files%2F..%2Fdatabases%2Fapp.db`, range: null, served: false },
    {
      name: "encoded '..' up to /proc",
      path: `${APP_DATA}/cache/..%2F..%2F..%2F..%2F..%2Fproc%2Fself%2Fenviron`,
      range: null,
      served: false,
    },
  ])("$name: served $served", async ({ path, range, served }) => {
    const { page } = await androidApp();
    const answer = await page.evaluate(
      async ({ url, range }) => {
        const res = await fetch(url, { headers: range ? { Range: range } : {}, cache: "no-store" });
        return { status: res.status, body: await res.text() };
      },
      { url: `/_capacitor_file_${path}`, range },
    );
    if (served) expect(answer).toEqual({ status: range ? 206 : 200, body: PHOTO.toString() });
    else expect(answer).toEqual({ status: 404, body: "" });
  });

  it("a document opened at the file route gets no file", async () => {
    const { page, native } = await androidApp();
    const url = `${appOrigin}/_capacitor_file_${APP_DATA}/files/foto.jpg`;
    const answered = page.waitForResponse(url);
    // Chromium shows its own error page for the refusal, so the navigation itself fails.
    await page.goto(url).catch(() => null);
    const response = await answered;
    expect({ status: response.status(), body: (await response.body()).length }).toEqual({ status: 403, body: 0 });
    expect(native.fileReads.filter(([address]) => address.endsWith("foto.jpg"))).toEqual([]);
  });
});
