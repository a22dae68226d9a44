// Pictures as a phone's camera app writes them, and what can be read back from a JPEG's segments:
// its pixel size, whether it carries EXIF, and its luminance quantisation table (which tells the
// quality it was encoded at).
import type { Page } from "playwright-core";

/** A full-quality capture drawn by the browser: soft colour fields with grain, as a photo compresses. */
export async function fullQualityCapture(page: Page, size: { width: number; height: number }): Promise<Buffer> {
  const drawn = await page.evaluate(async ({ width, height }) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    const gradient = ctx.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, "#3a6ea5");
    gradient.addColorStop(1, "#e0b060");
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
    // The top left quarter marked, so that a turn of the picture can be seen.
    ctx.fillStyle = "#c00000";
    ctx.fillRect(0, 0, width / 4, height / 4);
    let seed = 5;
    const rnd = (): number => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    const image = ctx.getImageData(0, 0, width, height);
    for (let i = 0; i < image.data.length; i += 4) {
      const grain = (rnd() - 0.5) * 40;
      image.data[i] += grain;
      image.data[i + 1] += grain;
      image.data[i + 2] += grain;
    }
    ctx.putImageData(image, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), "image/jpeg", 0.95));
    let text = "";
    for (const b of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(b);
    return btoa(text);
  }, size);
  return Buffer.from(drawn, "base64");
}

/**
 * The JPEG with an EXIF block after its start, as camera apps write it: the orientation (6: the
 * sensor's picture is to be turned 90° clockwise) and the make, beside a GPS pointer.
 */
export function withCameraExif(jpeg: Buffer, orientation: number): Buffer {
  const make = Buffer.from("Fotocamera\0", "latin1");
  const entries = 3;
  const ifdSize = 2 + entries * 12 + 4;
  const tiff = Buffer.alloc(8 + ifdSize + make.length + 2 + 4);
  tiff.write("MM", 0, "latin1");
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  let at = 8;
  tiff.writeUInt16BE(entries, at);
  at += 2;
  const makeOffset = 8 + ifdSize;
  const gpsOffset = makeOffset + make.length;
  // Make (ASCII), Orientation (SHORT), GPS IFD pointer (LONG), in tag order.
  for (const [tag, type, count, value] of [
    [0x010f, 2, make.length, makeOffset],
    [0x0112, 3, 1, orientation << 16],
    [0x8825, 4, 1, gpsOffset],
  ]) {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    tiff.writeUInt32BE(value >>> 0, at + 8);
    at += 12;
  }
  tiff.writeUInt32BE(0, at);
  make.copy(tiff, makeOffset);
  // An empty GPS IFD: no entries, no next IFD.
  tiff.writeUInt16BE(0, gpsOffset);
  tiff.writeUInt32BE(0, gpsOffset + 2);
  const payload = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), segment, payload, jpeg.subarray(2)]);
}

export interface JpegFacts {
  width: number;
  height: number;
  exif: boolean;
  /** The first luminance quantisation table, in the file's (zigzag) order. */
  luminance: number[];
}

/** Reads a JPEG's segments up to its first scan. */
export function jpegFacts(jpeg: Buffer): JpegFacts {
  if (jpeg.readUInt16BE(0) !== 0xffd8) throw new Error("not a JPEG");
  const facts: JpegFacts = { width: 0, height: 0, exif: false, luminance: [] };
  let at = 2;
  while (at < jpeg.length) {
    const marker = jpeg.readUInt16BE(at);
    const length = jpeg.readUInt16BE(at + 2);
    const body = jpeg.subarray(at + 4, at + 2 + length);
    if (marker === 0xffe1 && body.subarray(0, 6).toString("latin1") === "Exif\0\0") facts.exif = true;
    if (marker === 0xffdb) {
      for (let i = 0; i < body.length;) {
        const id = body[i] & 0x0f;
        const wide = body[i] >> 4 === 1;
        const values = [...Array(64).keys()].map((k) => (wide ? body.readUInt16BE(i + 1 + 2 * k) : body[i + 1 + k]));
        if (id === 0 && facts.luminance.length === 0) facts.luminance = values;
        i += 1 + 64 * (wide ? 2 : 1);
      }
    }
    if (marker === 0xffc0 || marker === 0xffc2) {
      facts.height = body.readUInt16BE(1);
      facts.width = body.readUInt16BE(3);
    }
    if (marker === 0xffda) break;
    at += 2 + length;
  }
  return facts;
}

/**
 * The luminance table of a JPEG encoded at quality 50 by the IJG scaling that libjpeg and the
 * browsers' encoders use: the standard table itself (ITU T.81 Annex K, Table K.1), in zigzag order.
 */
export const QUALITY_50_LUMINANCE = [
  16, 11, 12, 14, 12, 10, 16, 14, 13, 14, 18, 17, 16, 19, 24, 40, 26, 24, 22, 22, 24, 49, 35, 37, 29, 40, 58, 51, 61, 60, 57, 51, 56, 55,
  64, 72, 92, 78, 64, 68, 87, 69, 55, 56, 80, 109, 81, 87, 95, 98, 103, 104, 103, 62, 77, 113, 121, 112, 100, 120, 92, 101, 103, 99,
];
