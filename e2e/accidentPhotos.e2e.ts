// Several photos in one accident report, where the backend's settings announce how many it takes
// (foto_sinistro_max): each uploaded in blocks like the first, named in order by the report; without
// the setting the form takes one photo and the report has exactly its usual keys.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  blobName,
  closeMessage,
  fillFields,
  keepWithoutConnection,
  noisyJpeg,
  openForm,
  reports,
  storedBlob,
  watchUploads,
} from "./support/accidentForm";
import { backendUrl, newAppPage, useBrowserOn } from "./support/harness";

const browser = useBrowserOn("agency");

/** The keys of a report as the form has always sent it. */
const REPORT_KEYS = ["agency_id", "nominativo", "tipo_sinistro", "localita", "circostanze", "file_voce", "file_immagine", "data", "note"];

/** The demo backend's settings as the app receives them, with `foto_sinistro_max` set (or left out for undefined). */
async function announcePhotos(page: Page, max: number | undefined): Promise<void> {
  await page.route(new RegExp(`/api/settings(\\?|$)`), async (route) => {
    const response = await route.fetch();
    const { foto_sinistro_max: _announced, ...settings } = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: max === undefined ? settings : { ...settings, foto_sinistro_max: max } });
  });
}

const thumbnails = (page: Page) => page.getByRole("img", { name: /^Foto allegata/ });
const cameraButton = (page: Page) => page.getByRole("button", { name: "Scatta una foto" });

/** Takes one more photo through the file chooser; returns the bytes of the newest thumbnail. */
async function takePhoto(page: Page, seed: number): Promise<Buffer> {
  const before = await thumbnails(page).count();
  // A picture of over one block, so that each photo goes in several.
  const picture = await noisyJpeg(page, { width: 1600, height: 1200, seed });
  const chooser = page.waitForEvent("filechooser");
  await cameraButton(page).click();
  await (await chooser).setFiles({ name: `foto-${seed}.jpg`, mimeType: "image/jpeg", buffer: picture });
  await expect.poll(() => thumbnails(page).count(), { timeout: 15_000 }).toBe(before + 1);
  const base64 = await thumbnails(page)
    .last()
    .evaluate(async (img: HTMLImageElement) => {
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      let text = "";
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    });
  return Buffer.from(base64, "base64");
}

/** The blob's bytes at an address. */
const blobBytes = async (address: unknown): Promise<Buffer> => Buffer.from((await storedBlob(address)).base64, "base64");

describe("several photos in an accident report", () => {
  it("with foto_sinistro_max 3: three photos, one removed and another taken, reach the blob storage and the report names them in order", async () => {
    const { page, errors } = await newAppPage(browser());
    await announcePhotos(page, 3);
    const sent = watchUploads(page);
    await openForm(page);
    await fillFields(page);

    const first = await takePhoto(page, 11);
    const dropped = await takePhoto(page, 12);
    // The camera stays beside the thumbnails until the limit.
    expect(await cameraButton(page).isVisible()).toBe(true);
    const third = await takePhoto(page, 13);
    expect(await cameraButton(page).isVisible()).toBe(false);
    expect(await thumbnails(page).evaluateAll((imgs) => imgs.map((img) => img.getAttribute("alt")))).toEqual([
      "Foto allegata 1",
      "Foto allegata 2",
      "Foto allegata 3",
    ]);
    await page.getByRole("button", { name: "Elimina la foto 2" }).click();
    expect(await thumbnails(page).count()).toBe(2);
    expect(await cameraButton(page).isVisible()).toBe(true);
    const fourth = await takePhoto(page, 14);
    expect(dropped.equals(third)).toBe(false);

    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");

    const [report] = await reports();
    expect(Object.keys(report.body)).toEqual([...REPORT_KEYS.slice(0, 7), "file_immagini_extra", ...REPORT_KEYS.slice(7)]);
    const extra = report.body.file_immagini_extra as string[];
    expect(extra).toHaveLength(2);
    const named = [report.body.file_immagine, ...extra];
    const stored = await Promise.all(named.map(blobBytes));
    expect(stored.map((bytes, i) => bytes.equals([first, third, fourth][i]))).toEqual([true, true, true]);
    // One upload after the other, each as the single photo goes: a signature, its blocks, its list.
    const blocksOf = named.map((address) => sent.blocks.get(blobName(address)) ?? 0);
    expect(blocksOf.every((n) => n > 1)).toBe(true);
    expect(sent.steps).toEqual([...blocksOf.flatMap((n) => ["sas jpg", ...Array(n).fill("block"), "list"]), "report"]);

    // The agency sees every photo on its page of received requests.
    const page2 = await page.context().newPage();
    await page2.goto(backendUrl + "richieste");
    const pictures = page2.getByRole("img", { name: "Foto allegata alla segnalazione" });
    await expect.poll(() => pictures.count()).toBe(3);
    for (const img of await pictures.all()) await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1600);
    expect(errors).toEqual([]);
  });

  it("without the setting the form takes one photo and the report has exactly its usual keys", async () => {
    const { page, errors } = await newAppPage(browser());
    await announcePhotos(page, undefined);
    await openForm(page);
    await fillFields(page);
    await takePhoto(page, 21);
    expect(await cameraButton(page).isVisible()).toBe(false);
    expect(await thumbnails(page).getAttribute("alt")).toBe("Foto allegata");
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");
    const [report] = await reports();
    expect(Object.keys(report.body)).toEqual(REPORT_KEYS);
    expect(errors).toEqual([]);
  });

  it("a report kept with three photos and sent when the connection returns carries all three", async () => {
    const { page, context, errors } = await newAppPage(browser());
    await announcePhotos(page, 3);
    await openForm(page);
    await fillFields(page);
    const photos = [await takePhoto(page, 31), await takePhoto(page, 32), await takePhoto(page, 33)];
    await keepWithoutConnection(page, () => context.setOffline(true));
    await context.setOffline(false);
    expect(await closeMessage(page)).toMatch(/^Segnalazione del \d\d\/\d\d inviata\.$/);
    const [report] = await reports();
    const named = [report.body.file_immagine, ...(report.body.file_immagini_extra as string[])];
    const stored = await Promise.all(named.map(blobBytes));
    expect(stored.map((bytes, i) => bytes.equals(photos[i]))).toEqual([true, true, true]);
    expect(errors).toEqual([]);
  });
});
