// The built app as the Android app and as the iOS app: the real Capacitor runtime in the page, the
// bridge script of the native projects, and a simulated native side at the bridge's message
// boundary. Every check reads what the page really sent to the native side, the backend and the
// blob service.
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  closeMessage,
  CONTAINER,
  fillFields,
  keepWithoutConnection,
  noisyJpeg,
  recordVoice,
  reports,
  storedBlob,
} from "./support/accidentForm";
import {
  appUrl,
  backendUrl,
  blobUrl,
  currentScreen,
  newAppPage,
  openMenuEntry,
  openedUrls,
  startAppToMenu,
  until,
  useBrowserOn,
} from "./support/harness";
import { fullQualityCapture, jpegFacts, QUALITY_50_LUMINANCE, withCameraExif } from "./support/cameraCapture";
import { SimulatedNative, type DeliveredNotification, type NativeOs } from "./support/nativeBridge";
import { answerCaptcha, fetchCaptcha } from "./support/rcaForm";

/**
 * Size in bytes of one upload block, 256 KiB, as the checks here count them. It sets the smallest
 * useful test file (above one block, so that splitting is exercised) and the expected number of
 * committed blocks: a picture of 600,000 bytes is 2.29 blocks long and must arrive as 3.
 */
const BLOCK = 262144;
/**
 * Scheme, host and port without a trailing slash, so that paths such as "/_capacitor_file_" can be
 * appended directly.
 */
const appOrigin = new URL(appUrl).origin;

/**
 * Called at module level, so its hooks cover every describe block below: edition set and backend
 * emptied before each test, contexts closed after it. The returned function throws until the
 * browser has been launched, so it may be called inside a test but not while the tests are being
 * collected.
 */
const browser = useBrowserOn("agency");

/**
 * Makes a fresh page and attaches the simulated native side before any navigation; each test then
 * opens the app itself. Between the two a test sets up what the start will meet: stored
 * preferences, push token, permissions, routes. The context is registered with the harness, which
 * closes it after the test.
 */
async function nativeApp(os: NativeOs, permissions: string[] = [], options: { pushConfigured?: boolean } = {}) {
  const app = await newAppPage(browser(), { permissions });
  const native = new SimulatedNative(os, options);
  await native.attach(app.page, appOrigin);
  return { ...app, native };
}

/** Backend requests the page sent, by path after "api/". */
function watchBackend(page: Page): { paths: string[]; bodies: Map<string, unknown[]> } {
  // Both collections are filled by the listener below for as long as the page lives, and callers
  // hold the same objects. Call this before the start, since requests sent earlier are not
  // recorded.
  const paths: string[] = [];
  const bodies = new Map<string, unknown[]>();
  page.on("request", (req: Request) => {
    // Requests for the app's own assets, the blob service and the backend's test routes do not
    // begin with this prefix and stay out of the record.
    if (!req.url().startsWith(backendUrl + "api/")) return;
    // Working on the pathname drops the query: ".../api/settings?x=1" is recorded as "settings".
    const path = new URL(req.url()).pathname.split("/api/")[1];
    paths.push(path);
    // Bodies are kept per path in the order they were sent, which lets a test tell a first attempt
    // from its retry. A POST without a body is recorded as null, because the text "null" is parsed
    // in its place.
    if (req.method() === "POST") bodies.set(path, [...(bodies.get(path) ?? []), JSON.parse(req.postData() ?? "null") as unknown]);
  });
  return { paths, bodies };
}

/** A noisy JPEG of a few hundred KiB, drawn by the browser: the picture the phone's camera took. */
const cameraPicture = (page: Page): Promise<Buffer> => noisyJpeg(page, { width: 1000, height: 800, seed: 11 });

/** From the menu to the accident form, filled in as for a rear-end collision. */
async function fillReport(page: Page): Promise<void> {
  // The page must be past startAppToMenu: the steps start from a menu entry and go through the
  // screen that offers the form.
  await openMenuEntry(page, "In caso di sinistro");
  await page.getByRole("button", { name: "Compila il form:" }).click();
  await fillFields(page, "Tamponamento in coda");
}

const PLATFORM: Record<
  NativeOs,
  {
    name: string;
    template: unknown;
    recordingFolder: string;
    shownPush: DeliveredNotification;
    localNotice: DeliveredNotification;
  }
> = {
  android: {
    name: "Android",
    template: { body: { notification: { body: "{$(messageParam)}" }, data: { message: "{$(messageParam)}" } } },
    recordingFolder: "file:///storage/emulated/0/Android/data/it.agenzia.app/files/",
    // FCM's notices carry a tag; the local plugin's have none.
    shownPush: { id: 0, tag: "FCM-Notification:81234", body: "Polizza in scadenza", data: {} },
    localNotice: { id: 17345, title: "Segnalazione inviata", body: "Inviata", data: {} },
  },
  ios: {
    name: "iOS",
    template: { body: { aps: { alert: "{$(messageParam)}" } } },
    recordingFolder: "file:///var/mobile/Containers/Data/Application/APP/tmp/",
    shownPush: {
      id: "8C1F7C1E-5A4B-4A57-9C1B-2D8E0F5B9A10",
      title: "",
      body: "Polizza in scadenza",
      data: { aps: { alert: "Polizza in scadenza" } },
    },
    // The local plugin's notice shown at once: "cap_schedule" empty, no "cap_extra" without `extra`.
    localNotice: { id: "17345", title: "Segnalazione inviata", body: "Inviata", data: { cap_schedule: {} } },
  },
};

describe.each(["android", "ios"] as const)("the %s app", (os) => {
  const platform = PLATFORM[os];

  it("starts from the phone's own store: an old web copy moved over, the splash down once, an offline start from the kept copy", async () => {
    const { page, native, errors } = await nativeApp(os);
    // An earlier version kept its texts in the web view's storage.
    await page.addInitScript(() => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("orvena_localData", JSON.stringify({ pushRegistrationSkipped: true }));
    });
    const backend = watchBackend(page);
    await startAppToMenu(page);

    expect(native.callsOf("SplashScreen", "hide")).toHaveLength(1);
    expect(JSON.parse(native.preferences.get("orvena_localData") ?? "null")).toEqual({ pushRegistrationSkipped: true });
    expect(JSON.parse(native.preferences.get("orvena_settings") ?? "null")).toMatchObject({ push: true });
    expect(JSON.parse(native.preferences.get("orvena_tabs") ?? "[]")).not.toHaveLength(0);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    expect(backend.paths[0]).toMatch(/^settings/);
    expect(native.callsOf("SystemBars", "setStyle").map((c) => c.options)).toEqual(
      os === "android"
        ? [
            { style: "DARK", bar: "StatusBar" },
            { style: "LIGHT", bar: "NavigationBar" },
          ]
        : [{ style: "DARK", bar: "StatusBar" }],
    );

    // The next start without a connection: the copy comes from the phone's store, the backend hears nothing.
    native.connected = false;
    backend.paths.length = 0;
    const splashBefore = native.callsOf("SplashScreen", "hide").length;
    await startAppToMenu(page);
    // Push registration is no content: it goes out as at every start.
    expect(backend.paths.filter((path) => path !== "pushregistrationv2")).toEqual([]);
    expect(native.callsOf("SplashScreen", "hide")).toHaveLength(splashBefore + 1);
    await openMenuEntry(page, "Contatti");
    expect(await currentScreen(page)).toBe("contatti-agenzia-page");
    expect(errors).toEqual([]);
  });

  it("a start that cannot get the content takes the splash down for the network error", async () => {
    const { page, native } = await nativeApp(os);
    await page.route(`${backendUrl}api/**`, (route) => route.abort());
    await page.goto(appUrl);
    expect(await closeMessage(page)).toBe(
      "Impossibile recuperare i dati necessari, verificare la connessione Internet o riprovare più tardi.",
    );
    expect(native.callsOf("SplashScreen", "hide")).toHaveLength(1);
  });

  it("a start that fails before it can take the splash down (a chunk that does not load) still takes it down", async () => {
    const { page, native } = await nativeApp(os);
    // The wildcard stands for the varying part of the built chunk's name, so the pattern still
    // matches after a rebuild.
    await page.route("**/assets/nativePlatform-*.js", (route) => route.abort());
    await page.goto(appUrl);
    // There is no screen or message to wait for in this failure, so the native call itself is
    // polled; a splash left up ends in a timeout.
    await until(() => native.callsOf("SplashScreen", "hide").length === 1, "the splash down");
  });

  it("takes the photo with the camera, records from the web view's microphone, uploads both byte for byte from the phone's files", async () => {
    const { page, native, errors } = await nativeApp(os, ["microphone"]);
    const sounds: string[] = [];
    page.on("response", (res) => {
      const path = new URL(res.url()).pathname;
      if (/(AMFMBEEP|BADUMM)\.WAV$/.test(path)) sounds.push(`${res.ok() ? "ok" : res.status()} ${path}`);
    });
    await startAppToMenu(page);
    native.nextPhoto = await cameraPicture(page);
    expect(native.nextPhoto.length).toBeGreaterThan(BLOCK);
    await fillReport(page);

    await page.getByRole("button", { name: "Scatta una foto" }).click();
    const thumbnail = page.getByRole("img", { name: "Foto allegata" });
    await thumbnail.waitFor({ state: "visible" });
    const [photoCall] = native.callsOf("Camera", "takePhoto");
    expect(photoCall.options).toMatchObject({ quality: 50, encodingType: 0, saveToGallery: false, editable: "no" });
    const photoPath = [...native.files.keys()].find((k) => k.endsWith(".jpg")) as string;
    expect(await thumbnail.getAttribute("src")).toBe(photoPath.replace("file://", appOrigin + "/_capacitor_file_"));
    // The web view's file server hands the picture to the thumbnail.
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1000);

    await recordVoice(page, "00:03");
    const recordingPath = platform.recordingFolder + "myrecording.wav";
    const recording = native.files.get(recordingPath);
    expect(recording?.subarray(0, 4).toString()).toBe("RIFF");
    expect(recording?.length).toBeGreaterThan(BLOCK);
    // On Android the mark of a camera open and the app's copy of the photo were written first (below).
    expect(native.callsOf("Filesystem", "writeFile").map((c) => c.options.path)).toEqual(
      os === "android" ? ["file:///data/user/0/it.agenzia.app/cache/foto-in-corso.json", photoPath, recordingPath] : [recordingPath],
    );

    // The start and stop sounds come from the app's own files, where the web view serves them.
    expect([...new Set(sounds)].sort()).toEqual(["ok /sounds/AMFMBEEP.WAV", "ok /sounds/BADUMM.WAV"]);

    // The photo as the phone holds it: once the report is accepted the app lets go of it.
    const sent = native.heldPhoto();
    native.fileReads.length = 0;
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");

    const [report] = await reports();
    expect(report.body.file_immagine).toMatch(new RegExp(`^${blobUrl}/[^/]+/${CONTAINER}/[0-9a-f-]{36}\\.jpg$`));
    expect(report.body.file_voce).toMatch(new RegExp(`^${blobUrl}/[^/]+/${CONTAINER}/[0-9a-f-]{36}\\.wav$`));
    const photo = await storedBlob(report.body.file_immagine);
    // iOS applies the quality itself; on Android the app re-encodes the camera's file (below).
    expect(sent.equals(native.nextPhoto)).toBe(os === "ios");
    // Sent and accepted: the photo's file left the phone's cache.
    expect([...native.files.keys()].filter((k) => k.endsWith(".jpg"))).toEqual([]);
    expect(Buffer.from(photo.base64, "base64").equals(sent)).toBe(true);
    expect(photo.committedBlocks).toBe(Math.ceil(sent.length / BLOCK));
    const voice = await storedBlob(report.body.file_voce);
    expect(Buffer.from(voice.base64, "base64").equals(recording as Buffer)).toBe(true);
    expect(voice.contentType).toBe("audio/wav");

    // Android: each file read in one pass from the web view's file server, block by block from its
    // answer, as that server's range answers run past the range. iOS: each block asked for itself,
    // as that server answers a range exactly but holds all of it in memory first.
    // (The page's player may load the recording meanwhile: only the app's own reads count.)
    const blocks = (path: string, size: number) =>
      Array.from({ length: Math.ceil(size / BLOCK) }, (_, i) => [
        path,
        `bytes=${i * BLOCK}-${Math.min((i + 1) * BLOCK, size) - 1}`,
        "fetch",
      ]);
    expect(native.fileReads.filter(([, , kind]) => kind === "fetch")).toEqual(
      os === "android"
        ? [
            [photoPath, "bytes=0-", "fetch"],
            [recordingPath, "bytes=0-", "fetch"],
          ]
        : [...blocks(photoPath, sent.length), ...blocks(recordingPath, (recording as Buffer).length)],
    );
    expect(errors).toEqual([]);
  });

  it("a refused camera and a cancelled one leave the form without a photo and the camera button ready", async () => {
    const { page, native, errors } = await nativeApp(os);
    await startAppToMenu(page);
    await fillReport(page);
    const cameraButton = page.getByRole("button", { name: "Scatta una foto" });
    const thumbnail = page.getByRole("img", { name: "Foto allegata" });
    // The first pass denies the permission; the second grants it but has no picture to give, which
    // stands for a cancelled camera. Both run on the same form, so the second also shows that the
    // first refusal left the button usable.
    for (const refusal of ["permission", "cancel"] as const) {
      native.cameraPermission = refusal === "permission" ? "denied" : "granted";
      native.nextPhoto = null;
      // Calls add up over the passes, so each one waits for one more than it found.
      const before = native.callsOf("Camera", "takePhoto").length;
      await cameraButton.click();
      await until(() => native.callsOf("Camera", "takePhoto").length === before + 1, "the camera asked");
      await expect.poll(() => cameraButton.isVisible()).toBe(true);
      expect(await thumbnail.isVisible()).toBe(false);
    }
    // Allowed at last, the camera's picture is the form's photo.
    native.nextPhoto = await cameraPicture(page);
    await cameraButton.click();
    await thumbnail.waitFor({ state: "visible" });
    expect(errors).toEqual([]);
  });

  it("registers for push with the platform's token and template, retries once without a refused installation, shows a notification", async () => {
    const { page, native, errors } = await nativeApp(os);
    native.pushToken = `${os}-token-1`;
    native.preferences.set("orvena_pushInstallationId", JSON.stringify("installazione-sconosciuta"));
    native.delivered = [platform.shownPush, platform.localNotice];
    const backend = watchBackend(page);
    await startAppToMenu(page);
    await until(() => (backend.bodies.get("pushregistrationv2") ?? []).length === 2, "two push registrations");
    await until(
      () => native.preferences.get("orvena_pushInstallationId") !== JSON.stringify("installazione-sconosciuta"),
      "the new installation",
    );

    const [first, retry] = backend.bodies.get("pushregistrationv2") as Record<string, unknown>[];
    expect(first).toMatchObject({
      device: platform.name,
      installationId: "installazione-sconosciuta",
      handle: `${os}-token-1`,
      useEmail: false,
      email: null,
      template: platform.template,
    });
    expect(retry).toMatchObject({ device: platform.name, installationId: null, handle: `${os}-token-1`, template: platform.template });
    const kept = JSON.parse(native.preferences.get("orvena_pushInstallationId") as string) as string;
    expect(kept).toMatch(/^[0-9a-f-]{36}$/);
    const pushCalls = native
      .callsOf("PushNotifications")
      .map((c) => (c.methodName === "addListener" ? `listen ${String(c.options.eventName)}` : c.methodName));
    expect(pushCalls.slice(0, 7)).toEqual([
      "listen registration",
      "listen registrationError",
      "listen pushNotificationReceived",
      "requestPermissions",
      "register",
      "getDeliveredNotifications",
      "removeDeliveredNotifications",
    ]);
    // Once registered, the pushes shown earlier leave the list; the app's own notice stays.
    expect(native.delivered).toEqual([platform.localNotice]);

    // A push sent through the registered template while the app is in the background or closed:
    // the phone shows it on its own list, with its text.
    await native.deliverPush(retry.template, "La tua polizza scade domani", "background");
    expect(native.delivered.map((n) => n.body)).toEqual([platform.localNotice.body, "La tua polizza scade domani"]);
    expect(native.callsOf("Dialog", "alert")).toEqual([]);

    // The next one while the app is open: the app's own alert, once.
    await native.deliverPush(retry.template, "Rinnovo pronto in agenzia", "foreground");
    await until(() => native.callsOf("Dialog", "alert").length === 1, "the alert");
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(native.callsOf("Dialog", "alert").map((c) => c.options)).toEqual([
      { title: "Notifica", message: "Rinnovo pronto in agenzia", buttonTitle: "Ok" },
    ]);

    // A notification in the form each platform hands it over, a title on iOS: the alert's title.
    await native.emit(
      "PushNotifications",
      "pushNotificationReceived",
      os === "android"
        ? { id: "1", data: { message: "La tua polizza scade domani" } }
        : { id: "1", title: "Agenzia", body: "La tua polizza scade domani", data: {} },
    );
    await until(() => native.callsOf("Dialog", "alert").length === 2, "the second alert");
    expect(native.callsOf("Dialog", "alert")[1].options).toEqual({
      title: os === "android" ? "Notifica" : "Agenzia",
      message: "La tua polizza scade domani",
      buttonTitle: "Ok",
    });
    expect(errors).toEqual([]);
  });

  it("a registration the push service fails is only logged: nothing sent, nothing shown, the notification list left alone", async () => {
    const { page, native, errors } = await nativeApp(os);
    // The error text takes a different form on each system, and it must be set before the start
    // because registration happens during it.
    native.pushFailure = os === "android" ? "SERVICE_NOT_AVAILABLE" : "The operation couldn’t be completed. (Mach error 268435459.)";
    native.delivered = [platform.shownPush, platform.localNotice];
    const backend = watchBackend(page);
    await startAppToMenu(page);
    await until(() => native.callsOf("PushNotifications", "register").length === 1, "the registration");
    // Leaves time for a request or an alert to follow the failed registration; without the pause
    // the negative checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(backend.paths).not.toContain("pushregistrationv2");
    expect(native.delivered).toEqual([platform.shownPush, platform.localNotice]);
    expect(native.callsOf("PushNotifications").map((c) => c.methodName)).not.toContain("removeDeliveredNotifications");
    expect(native.callsOf("Dialog")).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("a build without the push configuration starts and runs: no registration, nothing shown, only logged", async () => {
    const { page, native, errors } = await nativeApp(os, [], { pushConfigured: false });
    const backend = watchBackend(page);
    const logged: string[] = [];
    // Listening starts before the app does, since the message is logged during the start. It is
    // also the sign that the push step has been reached, which the checks below rely on.
    page.on("console", (message) => logged.push(message.text()));
    await startAppToMenu(page);
    await until(() => logged.some((text) => text.includes("Notifiche push non configurate")), "the logged push error");
    await openMenuEntry(page, "Contatti");
    expect(await currentScreen(page)).toBe("contatti-agenzia-page");
    expect(native.crashed).toBeNull();
    expect(native.callsOf("PushNotifications", "register")).toEqual([]);
    expect(backend.paths).not.toContain("pushregistrationv2");
    expect(native.callsOf("Dialog")).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("hands a call to the dialler after the phone's own confirm, and an office to the maps program", async () => {
    const { page, native } = await nativeApp(os);
    await startAppToMenu(page);
    await openMenuEntry(page, "Contatti");
    const screen = page.locator("#contatti-agenzia-page");
    native.confirmAnswer = false;
    await screen.getByRole("button", { name: "Numero verde" }).click();
    await until(() => native.callsOf("Dialog", "confirm").length === 1, "the confirm");
    expect(native.callsOf("Dialog", "confirm")[0].options).toMatchObject({
      title: "Chiama",
      cancelButtonTitle: "Annulla",
      okButtonTitle: "Chiama",
    });
    native.confirmAnswer = true;
    await screen.getByRole("button", { name: "Numero verde" }).click();
    await until(() => native.callsOf("AppLauncher", "openUrl").length === 1, "the dialler");
    // The refused confirm dialled nothing; the accepted one hands the number on.
    expect(native.callsOf("AppLauncher", "openUrl").map((c) => String(c.options.url))).toEqual([expect.stringMatching(/^tel:\+?[0-9]+$/)]);

    await screen.locator(".leaflet-marker-icon").first().click();
    await until(() => native.callsOf("AppLauncher", "openUrl").length === 2, "the maps program");
    expect(String(native.callsOf("AppLauncher", "openUrl")[1].options.url)).toMatch(os === "android" ? /^geo:/ : /^maps:\/\/\?daddr=/);
  });
});

describe("the Android camera's picture", () => {
  it("is sent as a JPEG at quality 50 of the same picture, upright, without the camera's EXIF; the camera's file goes", async () => {
    const { page, native, errors } = await nativeApp("android");
    await startAppToMenu(page);
    // The sensor's 1600×1200 picture, to be shown turned a quarter clockwise, as camera apps write it.
    const capture = withCameraExif(await fullQualityCapture(page, { width: 1600, height: 1200 }), 6);
    native.nextPhoto = capture;
    await fillReport(page);
    await page.getByRole("button", { name: "Scatta una foto" }).click();
    const thumbnail = page.getByRole("img", { name: "Foto allegata" });
    await thumbnail.waitFor({ state: "visible" });
    const [call] = native.callsOf("Camera", "takePhoto");
    expect(call.options).toMatchObject({ quality: 50 });
    // Only the app's copy is left in the cache: the camera's own file was removed.
    const pictures = [...native.files.keys()].filter((k) => k.endsWith(".jpg"));
    expect(pictures).toEqual([expect.stringMatching(/^file:\/\/\/data\/user\/0\/it\.agenzia\.app\/cache\/foto-\d+-1\.jpg$/)]);
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1200, 1600]);

    const held = native.files.get(pictures[0]) as Buffer;
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");
    const [report] = await reports();
    const sent = Buffer.from((await storedBlob(report.body.file_immagine)).base64, "base64");
    expect(sent.equals(held)).toBe(true);
    const facts = jpegFacts(sent);
    expect(facts).toEqual({ width: 1200, height: 1600, exif: false, luminance: QUALITY_50_LUMINANCE });
    expect(jpegFacts(capture)).toMatchObject({ width: 1600, height: 1200, exif: true });
    expect(sent.length).toBeLessThan(capture.length / 2);
    expect(errors).toEqual([]);
  });
});

describe("an Android app ended by the system while its camera is open", () => {
  it.each([
    ["the photo taken reaches the form of the next start", true],
    ["no photo taken: the form of the next start says it is lost", false],
  ] as const)("%s", async (_label, taken) => {
    const { page, native, errors } = await nativeApp("android");
    await startAppToMenu(page);
    const capture = withCameraExif(await fullQualityCapture(page, { width: 1600, height: 1200 }), 6);
    native.nextPhoto = taken ? capture : null;
    native.cameraEndsApp = true;
    await fillReport(page);
    await page.getByRole("button", { name: "Scatta una foto" }).click();
    await until(() => native.callsOf("Camera", "takePhoto").length === 1, "the camera open");

    // The app starts again once the camera app is done.
    native.cameraEndsApp = false;
    await startAppToMenu(page);
    await openMenuEntry(page, "In caso di sinistro");
    await page.getByRole("button", { name: "Compila il form:" }).click();
    const thumbnail = page.getByRole("img", { name: "Foto allegata" });
    if (!taken) {
      expect(await closeMessage(page)).toBe(
        "L'app è stata chiusa mentre la fotocamera era aperta e la foto è andata persa: scattala di nuovo.",
      );
      expect(await thumbnail.isVisible()).toBe(false);
      await expect.poll(() => page.getByRole("button", { name: "Scatta una foto" }).isVisible()).toBe(true);
      expect(errors).toEqual([]);
      return;
    }
    await thumbnail.waitFor({ state: "visible" });
    // The camera's own file went; the app's copy is the photo.
    const pictures = [...native.files.keys()].filter((k) => k.endsWith(".jpg"));
    expect(pictures).toEqual([expect.stringMatching(/\/cache\/foto-\d+-1\.jpg$/)]);
    await fillFields(page, "Tamponamento in coda");
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");
    const [report] = await reports();
    const sent = Buffer.from((await storedBlob(report.body.file_immagine)).base64, "base64");
    expect(jpegFacts(sent)).toEqual({ width: 1200, height: 1600, exif: false, luminance: QUALITY_50_LUMINANCE });
    // A later start finds nothing more to restore.
    await startAppToMenu(page);
    await openMenuEntry(page, "In caso di sinistro");
    await page.getByRole("button", { name: "Compila il form:" }).click();
    await page.getByRole("button", { name: "Scatta una foto" }).waitFor({ state: "visible" });
    await page.waitForTimeout(300);
    expect(await page.locator("#notification-messagebox").isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe.each(["android", "ios"] as const)("a report kept without a connection in the %s app", (os) => {
  it("waits in the phone's data folder across a restart and goes out when the Network plugin reports the connection back", async () => {
    const { page, native, errors } = await nativeApp(os, ["microphone"]);
    await startAppToMenu(page);
    native.nextPhoto = await cameraPicture(page);
    await fillReport(page);
    await page.getByRole("button", { name: "Scatta una foto" }).click();
    await page.getByRole("img", { name: "Foto allegata" }).waitFor({ state: "visible" });
    const taken = native.heldPhoto();

    // The phone loses its connection: the plugin says so, and the send keeps the report instead.
    await keepWithoutConnection(page, () => native.disconnect());
    const dataFolder =
      os === "android" ? "file:///data/user/0/it.agenzia.app/files/" : "file:///var/mobile/Containers/Data/Application/APP/Documents/";
    const kept = () => [...native.files.keys()].filter((k) => k.startsWith(dataFolder));
    // The list of reports and the report's own files (the photo among them).
    expect(kept().length).toBeGreaterThan(1);
    expect(await page.evaluate(async () => (await indexedDB.databases()).length)).toBe(0);

    // The app is closed and started again, still without a connection: the report is still waiting.
    await startAppToMenu(page);
    await openMenuEntry(page, "In caso di sinistro");
    await expect.poll(() => page.locator("#sinistro-in-attesa").textContent()).toBe("1 segnalazione in attesa di invio");
    expect(await reports()).toEqual([]);

    native.connected = true;
    await native.emit("Network", "networkStatusChange", { connected: true, connectionType: "wifi" });
    expect(await closeMessage(page)).toMatch(/^Segnalazione del \d{2}\/\d{2} inviata\.$/);
    const [report] = await reports();
    expect(report.body).toMatchObject({ nominativo: "Maria Neri", circostanze: "Tamponamento in coda", file_voce: null });
    const photo = await storedBlob(report.body.file_immagine);
    expect(Buffer.from(photo.base64, "base64").equals(taken)).toBe(true);
    // Only the list of reports stays; the report's own files have gone.
    await until(() => kept().length === 1, "the report's kept files to go");
    expect(kept()[0]).toMatch(/\/segnalazioni\.json$/);
    expect(errors).toEqual([]);
  });
});

describe.each(["android", "ios"] as const)("documents in the %s app", (os) => {
  it("open in the system browser over the app, never in the web view's own window", async () => {
    const { page, native } = await nativeApp(os);
    await startAppToMenu(page);
    await openMenuEntry(page, "Soluzioni Assicurative");
    await page.locator("#prodotti-list-page .group-toggle", { hasText: "Auto" }).click();
    await page.locator("#prodotto-101").click();
    await page.locator("#prodotto-page .document-link", { hasText: "Set informativo" }).click();
    await until(() => native.callsOf("Browser", "open").length === 1, "the system browser");
    expect(String(native.callsOf("Browser", "open")[0].options.url)).toMatch(/aurora-strada-sicura-set-informativo\.pdf$/);
    // The harness replaces window.open with a recorder; an empty list shows that the document went
    // through the Browser plugin alone.
    expect(await openedUrls(page)).toEqual([]);
  });
});

describe("the Android back button", () => {
  it("walks the app's own screens back to the menu, and there leaves the app", async () => {
    const { page, native } = await nativeApp("android");
    await startAppToMenu(page);
    await openMenuEntry(page, "Contatti");
    await page.locator("#contatti-agenzia-page").getByRole("button", { name: "Richiedi appuntamento" }).click();
    expect(await currentScreen(page)).toBe("appuntamento-page");
    // The event says the web view has no history to go back to, so the way back has to come from
    // the app's own record of screens: appointment to contacts, then contacts to menu.
    await native.emit("App", "backButton", { canGoBack: false });
    await page.locator("#contatti-agenzia-page").waitFor({ state: "visible" });
    await native.emit("App", "backButton", { canGoBack: false });
    await page.locator("#menu-page").waitFor({ state: "visible" });
    // Checked before the third press: two presses walked back two screens and must not have left
    // the app.
    expect(native.callsOf("App", "exitApp")).toHaveLength(0);
    await native.emit("App", "backButton", { canGoBack: false });
    await until(() => native.callsOf("App", "exitApp").length === 1, "the exit");
    expect(await currentScreen(page)).toBe("menu-page");
  });

  it("is left to the system on iOS, which has none", async () => {
    const { page, native } = await nativeApp("ios");
    await startAppToMenu(page);
    expect(native.callsOf("App", "addListener").map((c) => c.options.eventName)).not.toContain("backButton");
  });
});

describe.each(["android", "ios"] as const)("the cover's reminders in the %s app", (os) => {
  it("are the phone's own notifications at 9:00, 30, 7 and 1 days before; they stay through a restart, shown ones too, and go with the vehicle", async () => {
    const { page, native, errors } = await nativeApp(os);
    native.notificationPermission = "prompt";
    await startAppToMenu(page);
    await openMenuEntry(page, "Controllo RCA");
    await answerCaptcha(page, await fetchCaptcha(page, "Automobile", "AB123CD"));
    await page.locator("#rca-badge-yes").waitFor({ state: "visible" });
    await page.getByRole("button", { name: "Salva il mio veicolo" }).click();
    // A phone reminds by itself: no word of the browser's menu notice.
    await expect(page.locator("#rca-remind-note").isHidden()).resolves.toBe(true);
    await page.getByRole("button", { name: "Ricordami la scadenza" }).click();
    await until(() => native.localNotifications.list().length === 3, "three reminders set");
    // Asked for on the way (by the push registration or by the reminder itself), and given.
    expect(native.notificationPermission).toBe("granted");

    const saved = (): { endDate: string; reminder: string | null } =>
      JSON.parse(native.preferences.get("orvena_savedVehicle") ?? "null") as { endDate: string; reminder: string | null };
    await until(() => saved().reminder === "notifications", "the reminder noted with the vehicle");
    // 9:00 on the phone's clock, counted in calendar days back from the end day.
    const expected = await page.evaluate((endDate) => {
      const [y, m, d] = endDate.split("-").map(Number);
      return [30, 7, 1].map((days) => new Date(y, m - 1, d - days, 9).toISOString());
    }, saved().endDate);
    expect(native.localNotifications.list().map((n) => [n.id, n.at, n.allowWhileIdle, n.title])).toEqual([
      [7_283_030, expected[0], true, "Scadenza RCA"],
      [7_283_007, expected[1], true, "Scadenza RCA"],
      [7_283_001, expected[2], true, "Scadenza RCA"],
    ]);
    for (const n of native.localNotifications.list())
      expect(n.body).toMatch(/^La copertura RCA del veicolo AB123CD scade (tra \d+ giorni|domani), il \d{1,2} [a-z]+ \d{4}\.$/);
    await expect
      .poll(() => page.locator("#rca-remind-status").textContent())
      .toMatch(/^Promemoria impostato: riceverai una notifica alle 9:00 del /);

    // The first reminder's day comes and the phone shows it; a push arrives beside it.
    native.localNotifications.fire(7_283_030);
    const reminder = native.delivered.find((n) => String(n.id) === "7283030");
    expect(reminder).toBeDefined();
    native.delivered.push(PLATFORM[os].shownPush);

    // The app starts again: the phone still holds the others, the push registration clears the
    // push from the list and leaves the reminder shown; the screen opens with the vehicle.
    await page.reload();
    await page.locator("#menu-page").waitFor({ state: "visible", timeout: 15_000 });
    await page.locator("html[data-screens-ready]").waitFor({ state: "attached", timeout: 15_000 });
    await expect(page.locator("#menu-vehicle-notice").count()).resolves.toBe(0);
    expect(native.localNotifications.list()).toHaveLength(2);
    await until(() => native.callsOf("PushNotifications", "removeDeliveredNotifications").length > 0, "the pushes cleared");
    expect(native.delivered).toEqual([reminder]);
    // A tap on the shown reminder opens the coverage screen with the vehicle (the plugin's action
    // event: `LocalNotificationManager.kt` "tap", `LocalNotificationsHandler.swift` `didReceive`).
    await native.emit("LocalNotifications", "localNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: 7_283_030, title: reminder?.title, body: reminder?.body },
    });
    await page.locator("#rca-page").waitFor({ state: "visible" });
    await expect(page.getByLabel("INSERISCI TARGA").inputValue()).resolves.toBe("AB123CD");

    await page.getByRole("button", { name: "Dimentica il veicolo" }).click();
    await until(() => native.localNotifications.list().length === 0, "reminders removed");
    expect(native.callsOf("LocalNotifications", "cancel").at(-1)?.options).toEqual({
      notifications: [{ id: 7_283_030 }, { id: 7_283_007 }, { id: 7_283_001 }],
    });
    await until(() => !native.preferences.has("orvena_savedVehicle"), "the vehicle forgotten on the phone");
    expect(errors).toEqual([]);
  });
});

describe("the phone's text size", () => {
  it.each(["android", "ios"] as const)("on %s is applied at start and again when the app comes back after a change", async (os) => {
    const { page, native } = await nativeApp(os);
    native.systemTextSize = 1.5;
    await startAppToMenu(page);
    // Android: the web view's text zoom (TextZoom.java); iOS: the body's text-size adjustment (the plugin's ios.js).
    const applied = async (): Promise<string> =>
      os === "android"
        ? `${native.webViewTextZoom}%`
        : page.evaluate(() => document.body.style.getPropertyValue("-webkit-text-size-adjust"));
    await expect.poll(applied).toBe("150%");
    native.systemTextSize = 2;
    await native.emit("App", "appStateChange", { isActive: false });
    await native.emit("App", "appStateChange", { isActive: true });
    await expect.poll(applied).toBe("200%");
  });
});
