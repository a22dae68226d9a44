// The accident report kept on the phone by the Android and iOS apps, beyond the restart case of the
// main phone suite: each kept file written under a partial name and then renamed, and a report that
// goes out while the app is in the background told by a local notification, once. And the place from
// the position plugin. The native side is the simulated one at the bridge's message boundary.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { closeMessage, keepWithoutConnection, noisyJpeg, reports, storedBlob } from "./support/accidentForm";
import {
  appUrl,
  blobUrl,
  currentScreen,
  newAppPage,
  openMenuEntry,
  startAppToMenu,
  until as untilIn,
  useBrowserOn,
} from "./support/harness";
import { SimulatedNative, type NativeOs } from "./support/nativeBridge";

const appOrigin = new URL(appUrl).origin;
const KEPT_FOLDER = "segnalazioni-in-attesa/";
const DATA: Record<NativeOs, string> = {
  android: "file:///data/user/0/it.agenzia.app/files/",
  ios: "file:///var/mobile/Containers/Data/Application/APP/Documents/",
};

const browser = useBrowserOn("agency");

async function nativeApp(os: NativeOs) {
  const app = await newAppPage(browser());
  const native = new SimulatedNative(os);
  await native.attach(app.page, appOrigin);
  return { ...app, native };
}

/** A noisy JPEG of a few hundred KiB, larger than one piece of the kept files: the camera's picture. */
const cameraPicture = (page: Page): Promise<Buffer> => noisyJpeg(page, { width: 1200, height: 900, seed: 3 });

/** A report that goes out in the background takes longer to be seen than a plugin call. */
const until = (check: () => boolean | Promise<boolean>, what: string): Promise<void> => untilIn(check, what, 15_000);

async function openForm(page: Page): Promise<void> {
  await startAppToMenu(page);
  await openMenuEntry(page, "In caso di sinistro");
  await page.getByRole("button", { name: "Compila il form:" }).click();
  expect(await currentScreen(page)).toBe("segnala-sinistro-form-page");
}

async function fillFields(page: Page): Promise<void> {
  await page.getByLabel("Assicurato").fill("Maria Neri");
  await page.getByLabel("Circostanze").fill("Tamponamento in galleria");
  await page.getByLabel("Località").fill("A1, km 301");
}

describe.each(["android", "ios"] as const)("the %s app at the roadside", (os) => {
  it("writes the kept files under a partial name first; sent in the background, it is told once, by a notification", async () => {
    const { page, native, errors } = await nativeApp(os);
    await openForm(page);
    await fillFields(page);
    native.nextPhoto = await cameraPicture(page);
    await page.getByRole("button", { name: "Scatta una foto" }).click();
    await page.getByRole("img", { name: "Foto allegata" }).waitFor({ state: "visible" });
    const photo = native.heldPhoto();

    await keepWithoutConnection(page, () => native.disconnect());

    const folder = DATA[os] + KEPT_FOLDER;
    const kept = [...native.files.keys()]
      .filter((k) => k.startsWith(folder))
      .map((k) => k.slice(folder.length))
      .sort();
    expect(kept).toHaveLength(2);
    expect(kept).toContain("segnalazioni.json");
    const keptPhoto = kept.find((name) => name.endsWith("-foto.jpg")) as string;
    expect(native.files.get(folder + keptPhoto)?.equals(photo)).toBe(true);
    // The photo (larger than one piece) crossed the bridge in pieces of 256 KiB.
    expect(photo.length).toBeGreaterThan(256 * 1024);
    expect(native.largestFileText).toBeLessThanOrEqual(Math.ceil((256 * 1024) / 3) * 4);
    // Each file was written under a partial name first, then renamed.
    expect(native.callsOf("Filesystem", "rename").map((c) => String(c.options.to))).toContain(KEPT_FOLDER.slice(0, -1) + "/" + keptPhoto);

    // In the background when the signal comes back: the phone's notification tells it.
    await native.emit("App", "appStateChange", { isActive: false });
    native.connected = true;
    await native.emit("Network", "networkStatusChange", { connected: true, connectionType: "cellular" });
    await until(() => native.callsOf("LocalNotifications", "schedule").length > 0, "the notification");
    const [notification] = native.callsOf("LocalNotifications", "schedule")[0].options.notifications as { title: string; body: string }[];
    expect(notification).toMatchObject({
      title: "Segnalazione sinistro",
      body: expect.stringMatching(/^Segnalazione del \d\d\/\d\d inviata\.$/) as unknown,
    });
    // On the phone's list at once; Android opened no "Alarms & reminders" screen for it.
    await until(() => native.delivered.some((n) => n.title === "Segnalazione sinistro"), "the notice on the list");
    expect(native.localNotifications.alarmsScreens).toBe(0);

    const stored = await reports();
    expect(stored).toHaveLength(1);
    expect(stored[0].body).toMatchObject({ nominativo: "Maria Neri", localita: "A1, km 301", file_voce: null });
    const blob = await storedBlob(stored[0].body.file_immagine);
    expect(String(stored[0].body.file_immagine).startsWith(blobUrl)).toBe(true);
    expect(Buffer.from(blob.base64, "base64").equals(photo)).toBe(true);
    await until(() => [...native.files.keys()].filter((k) => k.startsWith(folder)).length === 1, "the kept photo removed");

    // Back on screen: no second telling, nothing sent again.
    await native.emit("App", "appStateChange", { isActive: true });
    await page.waitForTimeout(500);
    await expect(page.locator("#notification-messagebox").isVisible()).resolves.toBe(false);
    expect(await reports()).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("fills Località from the position plugin, and a refused permission leaves it", async () => {
    const { page, native, errors } = await nativeApp(os);
    await openForm(page);
    await fillFields(page);
    native.locationPermission = "prompt";
    native.position = { latitude: 45.46427, longitude: 9.18951, accuracy: 30.6 };
    await page.getByRole("button", { name: "Usa la mia posizione" }).click();
    await until(async () => (await page.getByLabel("Località").inputValue()) === "45.46427, 9.18951 (± 31 m)", "the position");
    expect(native.callsOf("Geolocation", "requestPermissions")).toHaveLength(1);

    await page.getByLabel("Località").fill("A1, km 301");
    native.locationPermission = "denied";
    await page.getByRole("button", { name: "Usa la mia posizione" }).click();
    expect(await closeMessage(page)).toMatch(/^Accesso alla posizione non consentito/);
    expect(await page.getByLabel("Località").inputValue()).toBe("A1, km 301");
    expect(native.callsOf("Geolocation", "getCurrentPosition")).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
