// A position written into a text ("43.76960, 11.25580 (± 12 m)", as the app's "Usa la mia
// posizione" fills the place of an accident), and the address of a map page that marks it.
// Nothing is looked up: the link only opens in the reader's browser.
export interface Position {
  lat: string;
  lon: string;
}

const PAIR = /(-?\d{1,2}\.\d{1,8})\s*,\s*(-?\d{1,3}\.\d{1,8})/;

export function positionIn(text: string): Position | null {
  const m = PAIR.exec(text);
  if (!m) return null;
  const [lat, lon] = [m[1] as string, m[2] as string];
  if (Math.abs(Number(lat)) > 90 || Math.abs(Number(lon)) > 180) return null;
  return { lat, lon };
}

export function mapAddress({ lat, lon }: Position): string {
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
}
