// The accident report as a user sends it: a photo through the file chooser and a voice message from
// the (fake) microphone, uploaded in blocks to the local blob service, then the report that names
// them, checked against what the blob service committed and what the demo backend stored.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  attachPhoto,
  blobName,
  closeMessage,
  CONTAINER,
  fillFields,
  openForm,
  recordVoice,
  reports,
  storedBlob,
  watchUploads,
} from "./accidentForm";
import { blobUrl, currentScreen, expectAccessible, newAppPage, useBrowserOn } from "./harness";

const PHOTO_SIZE = 600000;

const browser = useBrowserOn("agency");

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

describe("accident report", () => {
  it("uploads the photo, then the recording, then sends the report that names both", async () => {
    const { page, errors } = await newAppPage(browser(), { permissions: ["microphone"] });
    const sent = watchUploads(page);
    await keepObjectUrlBlobs(page);
    await openForm(page);
    await fillFields(page);

    // The photo as the app re-encoded it.
    const reencoded = await attachPhoto(page, PHOTO_SIZE);
    expect(reencoded.subarray(0, 2).toString("hex")).toBe("ffd8");
    expect(reencoded.length).not.toBe(PHOTO_SIZE);

    await recordVoice(page, "00:02");
    await expectAccessible(page, "accident form with its attachments");

    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");
    expect(await currentScreen(page)).toBe("segnala-sinistro-page");

    const [report] = await reports();
    const photoBlocks = Math.ceil(reencoded.length / 262144);
    const [photoName, voiceName] = [blobName(report.body.file_immagine), blobName(report.body.file_voce)];
    const voiceBlocks = sent.blocks.get(voiceName) ?? 0;
    expect(sent.steps).toEqual([
      "sas jpg",
      ...Array(photoBlocks).fill("block"),
      "list",
      "sas wav",
      ...Array(voiceBlocks).fill("block"),
      "list",
      "report",
    ]);
    expect(photoBlocks).toBeGreaterThan(1);
    expect(report.body).toMatchObject({
      nominativo: "Maria Neri",
      tipo_sinistro: 3,
      circostanze: "Caduta dalle scale dell'ufficio",
      localita: "Viterbo",
      data: "2024-05-01 10:30",
      note: "",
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
  });

  it("a report without attachments sends nulls and asks for no signature", async () => {
    const { page, errors } = await newAppPage(browser());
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
    const [report] = await reports();
    expect(report.body).toMatchObject({ nominativo: "Maria Neri", file_immagine: null, file_voce: null });
    expect(errors).toEqual([]);
  });
});
