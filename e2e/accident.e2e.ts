// The accident report as a user sends it: a photo through the file chooser and a voice message from
// the (fake) microphone, uploaded in blocks to the local blob service, then the report that names
// them, checked against what the blob service committed and what the demo backend stored.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { closeMessage, fillFields, openForm, photoOfSize, watchUploads } from "./accidentForm";
import { backendGet, blobUrl, currentScreen, expectAccessible, newAppPage, resetBackend, setEdition, useBrowser } from "./harness";

const CONTAINER = "orvenaform3";
const PHOTO_SIZE = 600000;

interface StoredReport {
  body: Record<string, unknown>;
}

interface StoredBlob {
  size: number;
  contentType: string | null;
  committedBlocks: number;
  base64: string;
}

const browser = useBrowser();
beforeEach(async () => {
  await setEdition("agency");
  await resetBackend();
});

/** Keeps every Blob the page turns into an object URL, so a test can read the app's own files. */
async function keepObjectUrlBlobs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept: Blob[] = [];
    (window as unknown as { __blobs: Blob[] }).__blobs = kept;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      if (obj instanceof Blob) kept.push(obj);
      return create(obj);
    };
  });
}

/** The bytes of the last kept Blob of a media type. */
async function keptBlob(page: Page, type: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (wanted) => {
    const blob = (window as unknown as { __blobs: Blob[] }).__blobs.filter((b) => b.type === wanted).at(-1);
    if (!blob) return "";
    let text = "";
    for (const b of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(b);
    return btoa(text);
  }, type);
  return Buffer.from(base64, "base64");
}

const blobName = (address: unknown): string => String(address).split("/").pop() as string;
const storedBlob = (address: unknown): Promise<StoredBlob> =>
  backendGet<StoredBlob>(`__test/blob?container=${CONTAINER}&name=${blobName(address)}`);

describe("accident report", () => {
  it("uploads the photo, then the recording, then sends the report that names both", async () => {
    const { page, context, errors } = await newAppPage(browser(), { permissions: ["microphone"] });
    const sent = watchUploads(page);
    await keepObjectUrlBlobs(page);
    await openForm(page);
    await fillFields(page);

    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Scatta una foto" }).click();
    await (await chooser).setFiles({ name: "incidente.jpg", mimeType: "image/jpeg", buffer: await photoOfSize(page, PHOTO_SIZE) });
    const thumbnail = page.getByRole("img", { name: "Foto allegata" });
    await thumbnail.waitFor({ state: "visible" });
    // The photo as the app re-encoded it, read back through its thumbnail.
    const reencoded = Buffer.from(await thumbnail.evaluate(async (img: HTMLImageElement) => {
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      let text = "";
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    }), "base64");
    expect(reencoded.subarray(0, 2).toString("hex")).toBe("ffd8");
    expect(reencoded.length).not.toBe(PHOTO_SIZE);

    const mic = page.getByRole("button", { name: "Tieni premuto per registrare" });
    await mic.hover();
    await page.mouse.down();
    await page.getByText("Recording 00:02").waitFor({ timeout: 10_000 });
    await page.mouse.up();
    await page.getByText("Durata: 00:02").waitFor({ timeout: 10_000 });
    await expectAccessible(page, "accident form with its attachments");

    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");
    expect(await currentScreen(page)).toBe("segnala-sinistro-page");

    const [report] = await backendGet<StoredReport[]>("__test/requests?kind=sinistro");
    const photoBlocks = Math.ceil(reencoded.length / 262144);
    const [photoName, voiceName] = [blobName(report.body.file_immagine), blobName(report.body.file_voce)];
    const voiceBlocks = sent.blocks.get(voiceName) ?? 0;
    expect(sent.steps).toEqual([
      "sas jpg", ...Array(photoBlocks).fill("block"), "list",
      "sas wav", ...Array(voiceBlocks).fill("block"), "list",
      "report",
    ]);
    expect(photoBlocks).toBeGreaterThan(1);
    expect(report.body).toMatchObject({
      nominativo: "Maria Neri", tipo_sinistro: 3, circostanze: "Caduta dalle scale dell'ufficio", localita: "Viterbo",
      data: "2024-05-01 10:30", note: "",
    });
    expect(report.body.file_immagine).toMatch(new RegExp(`^${blobUrl}/[^/]+/${CONTAINER}/[0-9a-f-]{36}\\.jpg$`));
    expect(report.body.file_voce).toMatch(new RegExp(`^${blobUrl}/[^/]+/${CONTAINER}/[0-9a-f-]{36}\\.wav$`));

    const photo = await storedBlob(report.body.file_immagine);
    expect({ type: photo.contentType, blocks: photo.committedBlocks }).toEqual({ type: "image/jpeg", blocks: photoBlocks });
    expect(Buffer.from(photo.base64, "base64").equals(reencoded)).toBe(true);
    expect(sent.blocks.get(photoName)).toBe(photoBlocks);

    const voice = await storedBlob(report.body.file_voce);
    const voiceBytes = Buffer.from(voice.base64, "base64");
    expect({ type: voice.contentType, blocks: voice.committedBlocks }).toEqual({ type: "audio/wav", blocks: voiceBlocks });
    expect(voiceBytes.equals(await keptBlob(page, "audio/wav"))).toBe(true);
    expect([voiceBytes.subarray(0, 4).toString(), voiceBytes.subarray(8, 12).toString()]).toEqual(["RIFF", "WAVE"]);
    // About two seconds of sound, whatever the rate the encoder chose.
    const byteRate = voiceBytes.readUInt32LE(28);
    expect((voiceBytes.length - 44) / byteRate).toBeGreaterThan(1.5);

    expect(errors).toEqual([]);
    await context.close();
  });

  it("a report without attachments sends nulls and asks for no signature", async () => {
    const { page, context, errors } = await newAppPage(browser());
    const sent = watchUploads(page);
    await openForm(page);
    await expectAccessible(page, "accident form");
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    // One line each (the lines break at <br>, which adds no text); today's date is valid.
    expect(await closeMessage(page)).toBe("Assicurato mancanteCircostanze mancantiLocalità mancantePer favore, compilare i campi mancanti");
    await fillFields(page);
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");
    expect(sent.steps).toEqual(["report"]);
    const [report] = await backendGet<StoredReport[]>("__test/requests?kind=sinistro");
    expect(report.body).toMatchObject({ nominativo: "Maria Neri", file_immagine: null, file_voce: null });
    expect(errors).toEqual([]);
    await context.close();
  });
});
