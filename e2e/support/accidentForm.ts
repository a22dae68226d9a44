// The accident form's steps as a user takes them, and what the page sends while it does.
import type { Page, Request } from "playwright-core";
import { expect } from "vitest";
import { backendGet, blobUrl, currentScreen, expectAccessible, openMenuEntry, startAppToMenu } from "./harness";

/** The blob container the app uploads its attachments to. */
export const CONTAINER = "orvenaform3";

export interface StoredReport {
  body: Record<string, unknown>;
}

export interface StoredBlob {
  size: number;
  contentType: string | null;
  committedBlocks: number;
  base64: string;
}

/** The accident reports the demo backend stored, in order. */
export const reports = (): Promise<StoredReport[]> => backendGet<StoredReport[]>("__test/requests?kind=sinistro");
/** The blob's name: the last part of its address. */
export const blobName = (address: unknown): string => String(address).split("/").pop() as string;
/** The blob at an address, as the blob service committed it. */
export const storedBlob = (address: unknown): Promise<StoredBlob> =>
  backendGet<StoredBlob>(`__test/blob?container=${CONTAINER}&name=${blobName(address)}`);

/** A JPEG of random 2-pixel squares drawn by the browser: the same picture for the same size and seed. */
export async function noisyJpeg(page: Page, drawing: { width: number; height: number; seed: number }): Promise<Buffer> {
  const drawn = await page.evaluate(async ({ width, height, seed: start }) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    let seed = start;
    const rnd = (): number => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        ctx.fillStyle = `rgb(${(rnd() * 255) | 0},${(rnd() * 255) | 0},${(rnd() * 255) | 0})`;
        ctx.fillRect(x, y, 2, 2);
      }
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), "image/jpeg", 0.5));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, drawing);
  return Buffer.from(drawn, "base64");
}

/** A noisy JPEG drawn by the browser, padded with comment segments to exactly `size` bytes. */
export async function photoOfSize(page: Page, size: number): Promise<Buffer> {
  const jpeg = await noisyJpeg(page, { width: 1200, height: 900, seed: 7 });
  const segments: Buffer[] = [];
  let missing = size - jpeg.length;
  expect(missing).toBeGreaterThan(4);
  while (missing > 0) {
    let length = Math.min(missing, 65537);
    if (missing - length > 0 && missing - length < 4) length -= 4;
    const segment = Buffer.alloc(length, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(length - 2, 2);
    segments.push(segment);
    missing -= length;
  }
  const padded = Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
  expect(padded.length).toBe(size);
  return padded;
}

/** What the page sent, in order: signature requests, blocks, block lists, reports; blocks per blob. */
export function watchUploads(page: Page): { steps: string[]; blocks: Map<string, number> } {
  const steps: string[] = [];
  const blocks = new Map<string, number>();
  page.on("request", (req: Request) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith("/api/createSASCode")) steps.push("sas " + url.searchParams.get("ext"));
    else if (url.pathname.endsWith("/api/sinistro") && req.method() === "POST") steps.push("report");
    else if (req.url().startsWith(blobUrl) && req.method() === "PUT") {
      const name = url.pathname.split("/").pop() as string;
      if (url.searchParams.get("comp") === "block") {
        steps.push("block");
        blocks.set(name, (blocks.get(name) ?? 0) + 1);
      } else steps.push("list");
    }
  });
  return { steps, blocks };
}

export async function openForm(page: Page): Promise<void> {
  await startAppToMenu(page);
  await openMenuEntry(page, "In caso di sinistro");
  expect(await currentScreen(page)).toBe("segnala-sinistro-page");
  await expectAccessible(page, "accident information screen");
  await page.getByRole("button", { name: "Compila il form:" }).click();
  expect(await currentScreen(page)).toBe("segnala-sinistro-form-page");
}

export async function fillFields(page: Page, circumstances = "Caduta dalle scale dell'ufficio"): Promise<void> {
  await page.getByLabel("Assicurato").fill("Maria Neri");
  await page.getByLabel("Tipo sinistro").selectOption({ label: "Infortunio" });
  await page.getByLabel("Circostanze").fill(circumstances);
  await page.getByLabel("Località").fill("Viterbo");
  await page.getByLabel("Data:").fill("2024-05-01");
  await page.getByLabel("Ora:").fill("10:30");
}

/** Takes a photo through the file chooser; returns the bytes of the photo as the app re-encoded it. */
export async function attachPhoto(page: Page, size = 600000): Promise<Buffer> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Scatta una foto" }).click();
  await (await chooser).setFiles({ name: "incidente.jpg", mimeType: "image/jpeg", buffer: await photoOfSize(page, size) });
  const thumbnail = page.getByRole("img", { name: "Foto allegata" });
  await thumbnail.waitFor({ state: "visible" });
  // Read back through its thumbnail.
  return Buffer.from(
    await thumbnail.evaluate(async (img: HTMLImageElement) => {
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      let text = "";
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    }),
    "base64",
  );
}

/** Holds the microphone button down until the recording shows `length` ("00:02"), then lets go. */
export async function recordVoice(page: Page, length: string): Promise<void> {
  await page.getByRole("button", { name: "Registra il messaggio audio" }).hover();
  await page.mouse.down();
  await page.getByText(`Recording ${length}`).waitFor({ timeout: 10_000 });
  await page.mouse.up();
  await page.getByText(`Durata: ${length}`).waitFor({ timeout: 10_000 });
}

export const OFFLINE_MSG = "Connessione Internet assente, verificare o riprovare più tardi";
const KEPT_MSG = "Segnalazione salvata: sarà inviata appena torna la connessione.";

/** After `cutConnection`, the send finds no connection and the user keeps the report instead. */
export async function keepWithoutConnection(page: Page, cutConnection: () => Promise<void>): Promise<void> {
  await cutConnection();
  await page.getByRole("button", { name: "Invia segnalazione sinistro" }).click();
  expect(await closeMessage(page)).toBe(OFFLINE_MSG);
  await page.getByRole("button", { name: "Invia appena c'è connessione" }).click();
  expect(await closeMessage(page)).toBe(KEPT_MSG);
}

export async function closeMessage(page: Page): Promise<string> {
  await page.locator("#notification-messagebox").waitFor({ state: "visible", timeout: 30_000 });
  const text = (await page.locator("#notification-message").textContent()) ?? "";
  await page.getByRole("button", { name: "Chiudi" }).click();
  return text;
}
