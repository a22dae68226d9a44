// The vehicle kinds of the coverage check and the plate check that goes with each code.
import type { VehicleCode } from "./RCAManager";
import { escapeHtml } from "../../markup/markup";

export interface VehicleKind {
  /** The picture name: `img/icons/<name>.png`, selected `img/icons/selected-<name>.png`. */
  name: string;
  /** What the icon's button says. */
  label: string;
  code: VehicleCode;
}

/** A moped travels as "M" like a motorcycle, a lorry as "A" like a car. */
export const VEHICLES: readonly VehicleKind[] = [
  { name: "automobile", label: "Automobile", code: "A" },
  { name: "motocicletta", label: "Motocicletta", code: "M" },
  { name: "ciclomotore", label: "Ciclomotore", code: "M" },
  { name: "camion", label: "Camion", code: "A" },
];

export function vehicleCode(name: string): VehicleCode | undefined {
  return VEHICLES.find((v) => v.name === name)?.code;
}

// Found anywhere in the text: what stands before or after is sent along.
const PLATE_PATTERNS: Record<VehicleCode, RegExp> = {
  A: /[A-Z]{2}[0-9]{3}[A-Z]{2}/,
  M: /[A-Z]{2}[0-9]{5}/,
};

const EMPTY_PLATE_MSG = "Inserire una targa";

/** Drops plain spaces (other white space stays), "-", "_", "/" and "\", then upper case. */
function normalizePlate(typed: string): string {
  return typed.replace(/[ \-_/\\]/g, "").toUpperCase();
}

export type PlateCheck = { ok: true; plate: string } | { ok: false; message: string };

/** The plate to send, or the message-box markup that refuses it (the typed plate escaped). */
export function checkPlate(typed: string, code: VehicleCode): PlateCheck {
  if (typed.length === 0) return { ok: false, message: EMPTY_PLATE_MSG };
  const plate = normalizePlate(typed);
  if (!PLATE_PATTERNS[code].test(plate)) {
    return { ok: false, message: `La targa ${escapeHtml(typed)} non &egrave; valida` };
  }
  return { ok: true, plate };
}
