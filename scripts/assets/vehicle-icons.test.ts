import { resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { lucideFolder, VEHICLE_ICONS, vehicleSvg, type VehicleIcon } from "./vehicle-icons";

const lucide = lucideFolder(resolve(import.meta.dirname, "..", ".."));

/** Which pixels of the icon, drawn at the size the screen shows it, carry ink. */
function inkOf(icon: VehicleIcon): boolean[] {
  const svg = vehicleSvg(lucide, icon).replaceAll("currentColor", "#000");
  const rgba = new Resvg(svg, { fitTo: { mode: "width", value: 48 } }).render().pixels;
  const ink: boolean[] = [];
  for (let i = 3; i < rgba.length; i += 4) ink.push(rgba[i] > 127);
  return ink;
}

/** Shared ink over all ink: 1 for the same drawing, 0 for drawings that never meet. */
function overlap(a: boolean[], b: boolean[]): number {
  let both = 0;
  let either = 0;
  a.forEach((inked, i) => {
    if (inked && b[i]) both++;
    if (inked || b[i]) either++;
  });
  return both / either;
}

// Lucide's motorbike and moped overlap by about two thirds: side by side they read as one vehicle.
const MOST_OVERLAP = 0.5;

describe("the vehicle icons of the coverage check", () => {
  const names = Object.keys(VEHICLE_ICONS);
  const pairs = names.flatMap((a, i) => names.slice(i + 1).map((b) => [a, b] as const));

  it.each(pairs)("%s and %s are told apart at a glance", (a, b) => {
    expect(overlap(inkOf(VEHICLE_ICONS[a]), inkOf(VEHICLE_ICONS[b]))).toBeLessThan(MOST_OVERLAP);
  });

  it("the measure itself sees the two look-alike sources as one", () => {
    expect(overlap(inkOf({ source: "motorbike" }), inkOf({ source: "moped" }))).toBeGreaterThan(MOST_OVERLAP);
  });
});
