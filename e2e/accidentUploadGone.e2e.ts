// A report whose own request fails for longer than the backend keeps an upload no report took: the
// phone still holds the photo, uploads it again under a new signature when the backend says the
// first upload is gone, and the report arrives with the photo byte for byte. The test shortens the
// backend's keeping time (normally days) through its test route.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  attachPhoto,
  blobName,
  closeMessage,
  CONTAINER,
  fillFields,
  keepWithoutConnection,
  openForm,
  reports,
  storedBlob,
  watchUploads,
} from "./support/accidentForm";
import { backendUrl, newAppPage, until, useBrowserOn } from "./support/harness";

const browser = useBrowserOn("agency");

/** How long the backend keeps an unreported upload during these tests. */
const KEEP_MS = 1500;

async function setUploadKeep(ms: number): Promise<void> {
  const res = await fetch(`${backendUrl}__test/upload-keep`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ms }),
  });
  if (!res.ok) throw new Error(`upload-keep: ${res.status}`);
}

afterEach(async () => {
  // Back to the backend's own keeping time, for the tests that follow.
  await setUploadKeep(7 * 24 * 60 * 60 * 1000);
});

/** Answers every report request 503, as a backend that is down for a while, until `release`. */
async function failReports(context: BrowserContext): Promise<{ release(): Promise<void> }> {
  const url = `${backendUrl}api/sinistro`;
  await context.route(url, (route) =>
    route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "Servizio non disponibile" }) }),
  );
  return { release: () => context.unroute(url) };
}

/** Waits until the backend has removed the upload of the first photo sent. */
async function firstUploadRemoved(sent: { blocks: Map<string, number> }): Promise<string> {
  const [first] = [...sent.blocks.keys()];
  expect(first).toMatch(/\.jpg$/);
  await until(
    async () => (await fetch(`${backendUrl}__test/blob?container=${CONTAINER}&name=${first}`)).status === 404,
    "the unreported upload to be removed",
    15_000,
  );
  return first;
}

async function expectPhotoStored(photo: Buffer, removed: string): Promise<void> {
  const stored = await reports();
  expect(stored).toHaveLength(1);
  expect(blobName(stored[0].body.file_immagine)).not.toBe(removed);
  const blob = await storedBlob(stored[0].body.file_immagine);
  expect(Buffer.from(blob.base64, "base64").equals(photo)).toBe(true);
}

const today = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const d = new Date();
    return String(d.getDate()).padStart(2, "0") + "/" + String(d.getMonth() + 1).padStart(2, "0");
  });

describe("an accident report that waits longer than the backend keeps its upload", () => {
  it("kept on the phone: the photo goes again from the phone's copy, and the report arrives with it", async () => {
    const { page, context, errors } = await newAppPage(browser());
    const sent = watchUploads(page);
    await setUploadKeep(KEEP_MS);
    await openForm(page);
    await fillFields(page);
    const photo = await attachPhoto(page);
    await keepWithoutConnection(page, () => context.setOffline(true));
    const failing = await failReports(context);
    await context.setOffline(false);
    await until(() => sent.steps.includes("report"), "the report's first request", 15_000);
    expect(sent.steps.filter((s) => s === "sas jpg")).toHaveLength(1);
    const removed = await firstUploadRemoved(sent);

    // The backend is back: the next try hears that the upload is gone and sends the photo again.
    await failing.release();
    await context.setOffline(true);
    await context.setOffline(false);
    expect(await closeMessage(page)).toBe(`Segnalazione del ${await today(page)} inviata.`);
    expect(sent.steps.filter((s) => s === "sas jpg")).toHaveLength(2);
    await expectPhotoStored(photo, removed);
    expect(errors).toEqual([]);
  });

  it("sent from the form: pressing send again uploads the photo anew, and the report arrives with it", async () => {
    const { page, context, errors } = await newAppPage(browser());
    const sent = watchUploads(page);
    await setUploadKeep(KEEP_MS);
    await openForm(page);
    await fillFields(page);
    const photo = await attachPhoto(page);
    const failing = await failReports(context);
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    await closeMessage(page);
    expect(await reports()).toEqual([]);
    const removed = await firstUploadRemoved(sent);

    await failing.release();
    await page.getByRole("button", { name: "Compila il form:" }).click();
    await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
    expect(await closeMessage(page)).toBe("Caricamento completato con successo");
    expect(sent.steps.filter((s) => s === "sas jpg")).toHaveLength(2);
    await expectPhotoStored(photo, removed);
    expect(errors).toEqual([]);
  });
});
