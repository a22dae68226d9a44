// Writes the two short recording sounds of the app (public/sounds/): a rising beep when a
// recording starts and a low two-note "ba-dumm" when it stops. Synthesised here, 16-bit mono WAV.
// Run with `npx tsx scripts/assets/make-sounds.ts`; the files are committed. `--out <folder>` writes
// them there instead, to compare with the committed ones.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";

const RATE = 22050;

interface Note {
  hz: number;
  seconds: number;
  /** Decay per second of an exponential fade; 0 keeps a flat tone with short ramps. */
  decay: number;
}

function render(notes: Note[], gap: number): Int16Array {
  const parts: number[] = [];
  for (const [i, note] of notes.entries()) {
    const n = Math.round(note.seconds * RATE);
    const ramp = Math.round(0.005 * RATE);
    for (let k = 0; k < n; k++) {
      const t = k / RATE;
      const edge = Math.min(1, k / ramp, (n - k) / ramp);
      const envelope = note.decay > 0 ? Math.exp(-note.decay * t) * edge : edge;
      parts.push(0.6 * envelope * Math.sin(2 * Math.PI * note.hz * t));
    }
    if (i < notes.length - 1) for (let k = 0; k < Math.round(gap * RATE); k++) parts.push(0);
  }
  return Int16Array.from(parts, (v) => Math.round(v * 32767));
}

function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const { values } = parseArgs({ options: { out: { type: "string" } } });
const out = values.out ? resolve(values.out) : join(resolve(dirname(fileURLToPath(import.meta.url)), "..", ".."), "public", "sounds");
mkdirSync(out, { recursive: true });
writeFileSync(
  join(out, "AMFMBEEP.WAV"),
  wav(
    render(
      [
        { hz: 880, seconds: 0.09, decay: 0 },
        { hz: 1320, seconds: 0.12, decay: 0 },
      ],
      0.03,
    ),
  ),
);
writeFileSync(
  join(out, "BADUMM.WAV"),
  wav(
    render(
      [
        { hz: 196, seconds: 0.14, decay: 12 },
        { hz: 131, seconds: 0.32, decay: 8 },
      ],
      0.05,
    ),
  ),
);
console.log("Suoni scritti in", out);
