// Captcha of the simulated vehicle portal: five characters drawn as jittered strokes and
// rendered to PNG, so the answer never travels as text. The store binds each answer to an
// opaque cookie, usable once and for a limited time.
import { randomBytes, randomInt } from "node:crypto";
import { Resvg } from "@resvg/resvg-js";

/** Letters and digits that cannot be mistaken for each other (no 0/O, 1/I, 2/Z, 5/S, 8/B, 6/G, Q). */
export const CAPTCHA_ALPHABET = "ACDEFHJKLMNPRTUVWXY34679";
const CAPTCHA_LENGTH = 5;
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
/**
 * Captchas held in all. A client's look-ups are limited per minute (rateLimits.ts), so within a
 * captcha's five minutes one address holds at most a few hundredths of the store.
 */
export const MAX_PENDING = 5000;

type Stroke = Array<[number, number]>;

// Each glyph on a 4 x 6 grid, as polylines.
const GLYPHS: Record<string, Stroke[]> = {
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [0.8, 3.8],
      [3.2, 3.8],
    ],
  ],
  C: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 6],
      [2.5, 6],
      [4, 4.5],
      [4, 1.5],
      [2.5, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  J: [
    [
      [4, 0],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 3.5],
    ],
    [
      [1.4, 2.6],
      [4, 6],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  M: [
    [
      [0, 6],
      [0, 0],
      [2, 3.5],
      [4, 0],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  P: [
    [
      [0, 6],
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [0, 3],
    ],
  ],
  R: [
    [
      [0, 6],
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [0, 3],
    ],
    [
      [2, 3],
      [4, 6],
    ],
  ],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 2],
      [3, 6],
      [4, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [4, 6],
    ],
    [
      [4, 0],
      [0, 6],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
  "3": [
    [
      [0, 0],
      [4, 0],
      [2, 2.5],
      [3, 2.5],
      [4, 3.5],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  "4": [
    [
      [3, 6],
      [3, 0],
      [0, 4],
      [4, 4],
    ],
  ],
  "6": [
    [
      [3.5, 0],
      [1, 0],
      [0, 1.5],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 3.5],
      [3, 2.5],
      [0, 2.5],
    ],
  ],
  "7": [
    [
      [0, 0],
      [4, 0],
      [1.5, 6],
    ],
  ],
  "9": [
    [
      [4, 3.5],
      [1, 3.5],
      [0, 2.5],
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 4.5],
      [2.5, 6],
      [0.5, 6],
    ],
  ],
};

function rnd(min: number, max: number): number {
  return min + (randomInt(0, 1_000_000) / 1_000_000) * (max - min);
}

function randomAnswer(): string {
  let s = "";
  for (let i = 0; i < CAPTCHA_LENGTH; i++) s += CAPTCHA_ALPHABET[randomInt(0, CAPTCHA_ALPHABET.length)];
  return s;
}

export function captchaSvg(answer: string): string {
  const width = 200;
  const height = 70;
  const parts: string[] = [`<rect width="${width}" height="${height}" fill="#f3efe4"/>`];
  for (let i = 0; i < 6; i++) {
    parts.push(
      `<path d="M${rnd(0, 40).toFixed(1)} ${rnd(5, 65).toFixed(1)} Q${rnd(60, 140).toFixed(1)} ${rnd(0, 70).toFixed(1)} ${rnd(160, 200).toFixed(1)} ${rnd(5, 65).toFixed(1)}" stroke="#9aa0a6" stroke-width="${rnd(0.8, 1.6).toFixed(1)}" fill="none"/>`,
    );
  }
  for (let i = 0; i < 40; i++) {
    parts.push(
      `<circle cx="${rnd(0, width).toFixed(1)}" cy="${rnd(0, height).toFixed(1)}" r="${rnd(0.6, 1.6).toFixed(1)}" fill="#8a8f96"/>`,
    );
  }
  [...answer].forEach((ch, i) => {
    const strokes = GLYPHS[ch];
    if (!strokes) throw new Error(`Carattere non disegnabile: ${ch}`);
    const scale = rnd(6.5, 7.5);
    const x = 18 + i * 36 + rnd(-3, 3);
    const y = 14 + rnd(-4, 4);
    const angle = rnd(-18, 18);
    const colour = ["#1d3557", "#6a040f", "#14532d", "#3c096c"][randomInt(0, 4)];
    const d = strokes
      .map((s) =>
        s
          .map(([px, py], k) => `${k === 0 ? "M" : "L"}${(px + rnd(-0.12, 0.12)).toFixed(2)} ${(py + rnd(-0.12, 0.12)).toFixed(2)}`)
          .join(" "),
      )
      .join(" ");
    parts.push(
      `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(1)} ${(2 * scale).toFixed(1)} ${(3 * scale).toFixed(1)}) scale(${scale.toFixed(2)})" d="${d}" stroke="${colour}" stroke-width="${(3.2 / scale).toFixed(3)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join("")}</svg>`;
}

export function captchaPngDataUrl(answer: string): string {
  const png = new Resvg(captchaSvg(answer), { font: { loadSystemFonts: false } }).render().asPng();
  return `data:image/png;base64,${Buffer.from(png).toString("base64")}`;
}

interface Pending {
  answer: string;
  expiresAt: number;
}

export type CaptchaCheck = "ok" | "wrong" | "expired";

/**
 * Captchas bound to their cookies, by age and by number overall: nothing is counted per address, so
 * users behind one address (a carrier's) never push out each other's captcha, and a full store
 * lets go of its oldest captcha, the one nearest to expiring anyway.
 */
export class CaptchaStore {
  /** Insertion order is age order, since every captcha lives equally long. */
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = CAPTCHA_TTL_MS,
    private readonly maxPending = MAX_PENDING,
  ) {}

  issue(answer = randomAnswer()): { cookie: string; answer: string } {
    this.pruneExpired();
    for (const oldest of this.pending.keys()) {
      if (this.pending.size < this.maxPending) break;
      this.pending.delete(oldest);
    }
    const cookie = randomBytes(24).toString("base64url");
    this.pending.set(cookie, { answer, expiresAt: this.now() + this.ttlMs });
    return { cookie, answer };
  }

  /** The answer bound to a cookie, without using it (test mode only). */
  peek(cookie: string): string | undefined {
    const p = this.pending.get(cookie);
    return p && p.expiresAt > this.now() ? p.answer : undefined;
  }

  /** Uses the cookie once, whatever the outcome. The comparison ignores case and surrounding blanks. */
  check(cookie: string, typed: string): CaptchaCheck {
    const p = this.pending.get(cookie);
    this.pending.delete(cookie);
    if (!p || p.expiresAt <= this.now()) return "expired";
    return typed.trim().toUpperCase() === p.answer ? "ok" : "wrong";
  }

  clear(): void {
    this.pending.clear();
  }

  private pruneExpired(): void {
    const now = this.now();
    for (const [cookie, p] of this.pending) {
      if (p.expiresAt > now) break;
      this.pending.delete(cookie);
    }
  }
}
