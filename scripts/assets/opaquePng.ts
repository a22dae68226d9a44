// PNG without an alpha channel: the iOS app icon must have none, and a splash has no use for one.
import { crc32, deflateSync } from "node:zlib";

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes fully opaque RGBA pixels as an 8-bit RGB PNG; refuses pixels that are not opaque. */
export function opaquePng(rgba: Uint8Array, width: number, height: number): Buffer {
  if (rgba.length !== width * height * 4) throw new Error("dimensioni dell'immagine non coerenti");
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let out = 0;
  for (let y = 0; y < height; y++) {
    rows[out++] = 0; // no filter
    for (let i = y * width * 4, end = i + width * 4; i < end; i += 4) {
      if (rgba[i + 3] !== 255) throw new Error("immagine con trasparenza: serve un fondo pieno");
      rows[out++] = rgba[i];
      rows[out++] = rgba[i + 1];
      rows[out++] = rgba[i + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}
