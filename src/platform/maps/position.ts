import type { MapPosition } from "./definitions";

/** A coordinate as the content holds it: a number, or null when the place is unknown (not a number then). */
function toCoordinate(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}

export function positionOf(lat: unknown, lon: unknown): MapPosition {
  return { lat: toCoordinate(lat), lng: toCoordinate(lon) };
}

export function isValidPosition(position: MapPosition): boolean {
  return Number.isFinite(position.lat) && Number.isFinite(position.lng) && Math.abs(position.lat) <= 90;
}
