// The map document's address: "?lat=..&lng=..&mrkLn=n" then lat<i>, lng<i>, tit<i> per marker.
// Coordinates in their shortest decimal text ("null" when unknown), titles percent-encoded, so no
// value holds "&" or "=".

export interface QueryMarker {
  lat: number | null | undefined;
  lng: number | null | undefined;
  title: string;
}

export interface MapQuery {
  lat: number;
  lng: number;
  markers: { lat: number; lng: number; title: string }[];
}

/** The shortest decimal text that reads back to the number, never in exponent form. */
export function coordinateText(value: number | null | undefined): string {
  if (value === null || value === undefined) return "null";
  const text = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign, lead, rest = "", power] = exp;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return sign + "0." + "0".repeat(-point) + digits;
  return sign + digits + "0".repeat(Math.max(0, point - digits.length));
}

/** UTF-8 percent-encoding; letters, digits and - _ . ! ~ * ' ( ) stay, hex digits upper case. */
export function encodeTitle(title: string): string {
  // A lone surrogate cannot be encoded: it becomes the replacement character.
  // A pair stays; a surrogate left alone does not (no look-behind: iOS parses it only from 16.4).
  const wellFormed = title.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) => (unit.length === 2 ? unit : "\uFFFD"));
  return encodeURIComponent(wellFormed);
}

export function writeMapQuery(center: { lat: number | null | undefined; lng: number | null | undefined }, markers: QueryMarker[]): string {
  const pairs = [`lat=${coordinateText(center.lat)}`, `lng=${coordinateText(center.lng)}`, `mrkLn=${markers.length}`];
  markers.forEach((marker, i) => {
    pairs.push(
      `lat${i}=${coordinateText(marker.lat)}`,
      `lng${i}=${coordinateText(marker.lng)}`,
      `tit${i}=${encodeTitle(marker.title ?? "")}`,
    );
  });
  return "?" + pairs.join("&");
}

/** The value of the first pair with exactly that key; undefined when there is none. */
export function queryValue(search: string, key: string): string | undefined {
  const body = search.startsWith("?") ? search.slice(1) : search;
  for (const pair of body.split("&")) {
    const pieces = pair.split("=");
    if (pieces[0] === key) return pieces[1];
  }
  return undefined;
}

/** The longest leading part of the text that forms a decimal number; anything else is not a number. */
function readNumber(text: string | undefined): number {
  return text === undefined ? NaN : parseFloat(text);
}

function decodeTitle(text: string | undefined): string {
  if (text === undefined) return "";
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape is shown as it came rather than losing the marker.
    return text;
  }
}

export function readMapQuery(search: string): MapQuery {
  const count = parseInt(queryValue(search, "mrkLn") ?? "", 10);
  // No marker can name more pairs than the address holds: a huge count must not freeze the map.
  const pairCount = search.split("&").length;
  const n = Number.isNaN(count) ? 0 : Math.min(Math.max(count, 0), pairCount);
  const markers: MapQuery["markers"] = [];
  for (let i = 0; i < n; i++) {
    markers.push({
      lat: readNumber(queryValue(search, `lat${i}`)),
      lng: readNumber(queryValue(search, `lng${i}`)),
      title: decodeTitle(queryValue(search, `tit${i}`)),
    });
  }
  return { lat: readNumber(queryValue(search, "lat")), lng: readNumber(queryValue(search, "lng")), markers };
}
