// The accident form's steps as a user takes them, and what the page sends while it does.
import type { Page, Request } from "playwright-core";
import { expect } from "vitest";
import { blobUrl, currentScreen, expectAccessible, openMenuEntry, startAppToMenu } from "./harness";

/** A noisy JPEG drawn by the browser, padded with comment segments to exactly `size` bytes. */
export async function photoOfSize(page: Page, size: number): Promise<Buffer> {
  const drawn = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 1200;
    canvas.height = 900;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    // A fixed seed draws the same noise on each run. The mask keeps 31 bits, so the quotient stays
    // between 0 and 1 and each colour channel between 0 and 255.
    let seed = 7;
    const rnd = (): number => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    for (let y = 0; y < 900; y += 2) {
      for (let x = 0; x < 1200; x += 2) {
        ctx.fillStyle = `rgb(${(rnd() * 255) | 0},${(rnd() * 255) | 0},${(rnd() * 255) | 0})`;
        ctx.fillRect(x, y, 2, 2);
      }
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), "image/jpeg", 0.5));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The result of evaluate travels back as serialised data, so the bytes cross as base64, built
    // from one character per byte because btoa takes no code above 255.
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  const jpeg = Buffer.from(drawn, "base64");
  const segments: Buffer[] = [];
  let missing = size - jpeg.length;
  // The padding can only add bytes: a size at or barely above the drawn JPEG's own fails here.
  expect(missing).toBeGreaterThan(4);
  while (missing > 0) {
    // A segment's length field holds at most 65535 and leaves out the two marker bytes, hence
    // 65537 bytes in all.
    let length = Math.min(missing, 65537);
    // A rest of 1 to 3 bytes could not hold the next segment's marker and length. With 65539
    // missing, a full segment would leave 2, so this one shrinks to 65533 and the last takes 6.
    if (missing - length > 0 && missing - length < 4) length -= 4;
    const segment = Buffer.alloc(length, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(length - 2, 2);
    segments.push(segment);
    missing -= length;
  }
  // The segments go right after the two-byte start marker, ahead of the image's own headers, so
  // the picture still decodes.
  const padded = Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
  expect(padded.length).toBe(size);
  return padded;
}

/** What the page sent, in order: signature requests, blocks, block lists, reports; blocks per blob. */
export function watchUploads(page: Page): { steps: string[]; blocks: Map<string, number> } {
  // Both collections keep filling after the return, but only with requests made after this call,
  // so call it before the form is sent.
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

export async function fillFields(page: Page): Promise<void> {
  await page.getByLabel("Assicurato").fill("Maria Neri");
  await page.getByLabel("Tipo sinistro").selectOption({ label: "Infortunio" });
  await page.getByLabel("Circostanze").fill("Caduta dalle scale dell'ufficio");
  await page.getByLabel("Località").fill("Viterbo");
  await page.getByLabel("Data:").fill("2024-05-01");
  await page.getByLabel("Ora:").fill("10:30");
}

export async function closeMessage(page: Page): Promise<string> {
  await page.locator("#notification-messagebox").waitFor({ state: "visible", timeout: 30_000 });
  // Read before the click closes the box; textContent joins lines split by br without a space.
  const text = (await page.locator("#notification-message").textContent()) ?? "";
  await page.getByRole("button", { name: "Chiudi" }).click();
  return text;
}

