// The built app as the Android app and as the iOS app: the real Capacitor runtime in the page, the
// bridge script of the native projects, and a simulated native side at the bridge's message
// boundary. Every check reads what the page really sent to the native side, the backend and the
// blob service.
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closeMessage, CONTAINER, fillFields, keepWithoutConnection, noisyJpeg, recordVoice, reports, storedBlob } from "./accidentForm";
import {
  appUrl, backendUrl, blobUrl, currentScreen, newAppPage, openMenuEntry, openedUrls, startAppToMenu, until, useBrowserOn,
} from "./harness";
import { SimulatedNative, type NativeOs } from "./nativeBridge";

const BLOCK = 262144;
const appOrigin = new URL(appUrl).origin;

const browser = useBrowserOn("agency");

async function nativeApp(os: NativeOs, permissions: string[] = []) {
  const app = await newAppPage(browser(), { permissions });
  const native = new SimulatedNative(os);
  await native.attach(app.page, appOrigin);
  return { ...app, native };
}

/** Backend requests the page sent, by path after "api/". */
function watchBackend(page: Page): { paths: string[]; bodies: Map<string, unknown[]> } {
  const paths: string[] = [];
  const bodies = new Map<string, unknown[]>();
  page.on("request", (req: Request) => {
    if (!req.url().startsWith(backendUrl + "api/")) return;
    const path = new URL(req.url()).pathname.split("/api/")[1];
    paths.push(path);
    if (req.method() === "POST") bodies.set(path, [...(bodies.get(path) ?? []), JSON.parse(req.postData() ?? "null") as unknown]);
  });
  return { paths, bodies };
}

/** A noisy JPEG of a few hundred KiB, drawn by the browser: the picture the phone's camera took. */
const cameraPicture = (page: Page): Promise<Buffer> => noisyJpeg(page, { width: 1000, height: 800, seed: 11 });

/** From the menu to the accident form, filled in as for a rear-end collision. */
async function fillReport(page: Page): Promise<void> {
  await openMenuEntry(page, "In caso di sinistro");
  await page.getByRole("button", { name: "Compila il form:" }).click();
  await fillFields(page, "Tamponamento in coda");
}

const PLATFORM: Record<NativeOs, { name: string; template: unknown; recordingFolder: string }> = {
  android: {
    name: "Android",
    template: { body: { data: { message: "{$(messageParam)}" } } },
    recordingFolder: "file:///storage/emulated/0/Android/data/it.agenzia.app/files/",
  },
  ios: {
    name: "iOS",
    template: { body: { aps: { alert: "{$(messageParam)}" } } },
    recordingFolder: "file:///var/mobile/Containers/Data/Application/APP/tmp/",
  },
};

describe.each(["android", "ios"] as const)("the %s app", (os) => {
  const platform = PLATFORM[os];

  it("starts from the phone's own store: an old web copy moved over, the splash down once, an offline start from the kept copy", async () => {
    const { page, context, native, errors } = await nativeApp(os);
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
    expect(native.callsOf("StatusBar", "setStyle")).toEqual([expect.objectContaining({ options: { style: "DARK" } })]);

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
    await context.close();
  });

  it("a start that cannot get the content takes the splash down for the network error", async () => {
    const { page, context, native } = await nativeApp(os);
    await page.route(`${backendUrl}api/**`, (route) => route.abort());
    await page.goto(appUrl);
    expect(await closeMessage(page)).toBe("Impossibile recuperare i dati necessari, verificare la connessione Internet o riprovare più tardi.");
    expect(native.callsOf("SplashScreen", "hide")).toHaveLength(1);
    await context.close();
  });

  it("takes the photo with the camera, records from the web view's microphone, uploads both from the phone's files in ranges", async () => {
    const { page, context, native, errors } = await nativeApp(os, ["microphone"]);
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
    const [photoCall] = native.callsOf("Camera", "getPhoto");
    expect(photoCall.options).toMatchObject({ quality: 50, resultType: "uri", source: "CAMERA", saveToGallery: false });
    const photoPath = [...native.files.keys()].find((k) => k.endsWith(".jpg")) as string;
    expect(await thumbnail.getAttribute("src")).toBe(photoPath.replace("file://", appOrigin + "/_capacitor_file_"));
    // The web view's file server hands the picture to the thumbnail.
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1000);

    await recordVoice(page, "00:02");
    const recordingPath = platform.recordingFolder + "myrecording.wav";
    const recording = native.files.get(recordingPath);
    expect(recording?.subarray(0, 4).toString()).toBe("RIFF");
    expect(native.callsOf("Filesystem", "writeFile").map((c) => c.options.path)).toEqual([recordingPath]);

    // The start and stop sounds come from the app's own files, where the web view serves them.
    expect([...new Set(sounds)].sort()).toEqual(["ok /sounds/AMFMBEEP.WAV", "ok /sounds/BADUMM.WAV"]);

    native.fileReads.length = 0;
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");

    const [report] = await reports();
    expect(report.body.file_immagine).toMatch(new RegExp(`^${blobUrl}/[^/]+/${CONTAINER}/[0-9a-f-]{36}\\.jpg$`));
    expect(report.body.file_voce).toMatch(new RegExp(`^${blobUrl}/[^/]+/${CONTAINER}/[0-9a-f-]{36}\\.wav$`));
    const photo = await storedBlob(report.body.file_immagine);
    expect(Buffer.from(photo.base64, "base64").equals(native.nextPhoto)).toBe(true);
    expect(photo.committedBlocks).toBe(Math.ceil(native.nextPhoto.length / BLOCK));
    const voice = await storedBlob(report.body.file_voce);
    expect(Buffer.from(voice.base64, "base64").equals(recording as Buffer)).toBe(true);
    expect(voice.contentType).toBe("audio/wav");

    // Each block was read from the phone's file as its own range, never the whole file.
    const photoRanges = native.fileReads.filter(([address]) => address === photoPath).map(([, range]) => range);
    expect(photoRanges).toEqual(Array.from({ length: photo.committedBlocks }, (_, i) =>
      `bytes=${i * BLOCK}-${Math.min((i + 1) * BLOCK, native.nextPhoto!.length) - 1}`));
    expect(native.fileReads.every(([, range]) => range.startsWith("bytes="))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("registers for push with the platform's token and template, retries once without a refused installation, shows a notification", async () => {
    const { page, context, native, errors } = await nativeApp(os);
    native.pushToken = `${os}-token-1`;
    native.preferences.set("orvena_pushInstallationId", JSON.stringify("installazione-sconosciuta"));
    const backend = watchBackend(page);
    await startAppToMenu(page);
    await until(() => (backend.bodies.get("pushregistrationv2") ?? []).length === 2, "two push registrations");
    await until(() => native.preferences.get("orvena_pushInstallationId") !== JSON.stringify("installazione-sconosciuta"), "the new installation");

    const [first, retry] = backend.bodies.get("pushregistrationv2") as Record<string, unknown>[];
    expect(first).toMatchObject({
      device: platform.name, installationId: "installazione-sconosciuta", handle: `${os}-token-1`, useEmail: false, email: null,
      template: platform.template,
    });
    expect(retry).toMatchObject({ device: platform.name, installationId: null, handle: `${os}-token-1`, template: platform.template });
    const kept = JSON.parse(native.preferences.get("orvena_pushInstallationId") as string) as string;
    expect(kept).toMatch(/^[0-9a-f-]{36}$/);
    const pushCalls = native.callsOf("PushNotifications").map((c) => c.methodName === "addListener" ? `listen ${String(c.options.eventName)}` : c.methodName);
    expect(pushCalls.slice(0, 6)).toEqual([
      "listen registration", "listen registrationError", "listen pushNotificationReceived",
      "requestPermissions", "removeAllDeliveredNotifications", "register",
    ]);

    // A notification while the app runs: the app's own alert, in the form each platform delivers it.
    await native.emit("PushNotifications", "pushNotificationReceived", os === "android"
      ? { id: "1", data: { message: "La tua polizza scade domani" } }
      : { id: "1", title: "Agenzia", body: "La tua polizza scade domani", data: {} });
    await until(() => native.callsOf("Dialog", "alert").length === 1, "the alert");
    expect(native.callsOf("Dialog", "alert")[0].options).toEqual({
      title: os === "android" ? "Notifica" : "Agenzia", message: "La tua polizza scade domani", buttonTitle: "Ok",
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("hands a call to the dialler after the phone's own confirm, and an office to the maps program", async () => {
    const { page, context, native } = await nativeApp(os);
    await startAppToMenu(page);
    await openMenuEntry(page, "Contatti");
    const screen = page.locator("#contatti-agenzia-page");
    native.confirmAnswer = false;
    await screen.getByRole("button", { name: "Numero verde" }).click();
    await until(() => native.callsOf("Dialog", "confirm").length === 1, "the confirm");
    expect(native.callsOf("Dialog", "confirm")[0].options).toMatchObject({ title: "Chiama", cancelButtonTitle: "Annulla", okButtonTitle: "Chiama" });
    native.confirmAnswer = true;
    await screen.getByRole("button", { name: "Numero verde" }).click();
    await until(() => native.callsOf("AppLauncher", "openUrl").length === 1, "the dialler");
    // The refused confirm dialled nothing; the accepted one hands the number on.
    expect(native.callsOf("AppLauncher", "openUrl").map((c) => String(c.options.url))).toEqual([expect.stringMatching(/^tel:\+?[0-9]+$/)]);

    await screen.locator(".leaflet-marker-icon").first().click();
    await until(() => native.callsOf("AppLauncher", "openUrl").length === 2, "the maps program");
    expect(String(native.callsOf("AppLauncher", "openUrl")[1].options.url)).toMatch(os === "android" ? /^geo:/ : /^maps:\/\/\?daddr=/);
    await context.close();
  });
});

describe.each(["android", "ios"] as const)("a report kept without a connection in the %s app", (os) => {
  it("waits in the phone's data folder across a restart and goes out when the Network plugin reports the connection back", async () => {
    const { page, context, native, errors } = await nativeApp(os, ["microphone"]);
    await startAppToMenu(page);
    native.nextPhoto = await cameraPicture(page);
    await fillReport(page);
    await page.getByRole("button", { name: "Scatta una foto" }).click();
    await page.getByRole("img", { name: "Foto allegata" }).waitFor({ state: "visible" });

    // The phone loses its connection: the plugin says so, and the send keeps the report instead.
    await keepWithoutConnection(page, () => native.disconnect());
    const dataFolder = os === "android" ? "file:///data/user/0/it.agenzia.app/files/" : "file:///var/mobile/Containers/Data/Application/APP/Documents/";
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
    expect(Buffer.from(photo.base64, "base64").equals(native.nextPhoto)).toBe(true);
    // Only the list of reports stays; the report's own files have gone.
    await until(() => kept().length === 1, "the report's kept files to go");
    expect(kept()[0]).toMatch(/\/segnalazioni\.json$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(["android", "ios"] as const)("documents in the %s app", (os) => {
  it("open in the system browser over the app, never in the web view's own window", async () => {
    const { page, context, native } = await nativeApp(os);
    await startAppToMenu(page);
    await openMenuEntry(page, "Soluzioni Assicurative");
    await page.locator("#prodotti-list-page .group-toggle", { hasText: "Auto" }).click();
    await page.locator("#prodotto-101").click();
    await page.locator("#prodotto-page .document-link", { hasText: "Set informativo" }).click();
    await until(() => native.callsOf("Browser", "open").length === 1, "the system browser");
    expect(String(native.callsOf("Browser", "open")[0].options.url)).toMatch(/aurora-strada-sicura-set-informativo\.pdf$/);
    expect(await openedUrls(page)).toEqual([]);
    await context.close();
  });
});

describe("the Android back button", () => {
  it("walks the app's own screens back to the menu, and there leaves the app", async () => {
    const { page, context, native } = await nativeApp("android");
    await startAppToMenu(page);
    await openMenuEntry(page, "Contatti");
    await page.locator("#contatti-agenzia-page").getByRole("button", { name: "Richiedi appuntamento" }).click();
    expect(await currentScreen(page)).toBe("appuntamento-page");
    await native.emit("App", "backButton", { canGoBack: false });
    await page.locator("#contatti-agenzia-page").waitFor({ state: "visible" });
    await native.emit("App", "backButton", { canGoBack: false });
    await page.locator("#menu-page").waitFor({ state: "visible" });
    expect(native.callsOf("App", "exitApp")).toHaveLength(0);
    await native.emit("App", "backButton", { canGoBack: false });
    await until(() => native.callsOf("App", "exitApp").length === 1, "the exit");
    expect(await currentScreen(page)).toBe("menu-page");
    await context.close();
  });

  it("is left to the system on iOS, which has none", async () => {
    const { page, context, native } = await nativeApp("ios");
    await startAppToMenu(page);
    expect(native.callsOf("App", "addListener").map((c) => c.options.eventName)).not.toContain("backButton");
    await context.close();
  });
});
