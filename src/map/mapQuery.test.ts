/*
 * Pins down the address format from both ends: the exact text the writer produces, and what the
 * reader makes of well-formed, damaged or oversized input. The round-trip tests feed the writer's
 * output straight to the reader, so a change to one side that the other does not follow fails
 * there. The reading tests use hand-typed addresses to reach forms the writer does not produce.
 */
import { describe, expect, it } from "vitest";
import { coordinateText, encodeTitle, queryValue, readMapQuery, writeMapQuery } from "./mapQuery";

describe("map document query string", () => {
  it("writes the pairs in order: centre, count, then lat/lng/tit per marker", () => {
    const query = writeMapQuery({ lat: 42.41681, lng: 12.10517 }, [
      { lat: 42.41681, lng: 12.10517, title: "Agenzia Marchetti & Conti" },
      { lat: 42.71853, lng: 12.1, title: "Sede di Orvieto" },
      { lat: null, lng: null, title: "Sede senza coordinate" },
    ]);
    const pairs = query.slice(1).split("&");
    expect(query.startsWith("?")).toBe(true);
    // Three leading pairs plus three for each of the three markers make 12. The split on "&" gives
    // that number because the "&" in the first title is written as %26.
    expect(pairs).toHaveLength(12);
    expect(pairs.map((p) => p.split("=")[0])).toEqual([
      "lat",
      "lng",
      "mrkLn",
      "lat0",
      "lng0",
      "tit0",
      "lat1",
      "lng1",
      "tit1",
      "lat2",
      "lng2",
      "tit2",
    ]);
    expect(query).toBe(
      "?lat=42.41681&lng=12.10517&mrkLn=3" +
        "&lat0=42.41681&lng0=12.10517&tit0=Agenzia%20Marchetti%20%26%20Conti" +
        "&lat1=42.71853&lng1=12.1&tit1=Sede%20di%20Orvieto" +
        "&lat2=null&lng2=null&tit2=Sede%20senza%20coordinate",
    );
  });

  // The small values exercise the exponent branch: 1e-7 has the digit 1 and point = 1 - 7 = -6,
  // giving "0." plus six zeros plus "1". For -1.5e-8 the digits are "15" and point is -7, so seven
  // zeros come before them.
  it.each([
    [45.4642, "45.4642"],
    [9.19, "9.19"],
    [-0.5, "-0.5"],
    [12, "12"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "0.0000001"],
    [-1.5e-8, "-0.000000015"],
    [null, "null"],
    [undefined, "null"],
  ])("coordinate %s is written %s and reads back to the same number", (value, text) => {
    expect(coordinateText(value)).toBe(text);
    if (typeof value === "number") expect(parseFloat(text)).toBe(value);
  });

  it("percent-encodes titles as UTF-8 with upper-case hex, keeping only the unreserved marks", () => {
    expect(encodeTitle("Caffè & Tè = sì")).toBe("Caff%C3%A8%20%26%20T%C3%A8%20%3D%20s%C3%AC");
    expect(encodeTitle("A-z_0.9!~*'()")).toBe("A-z_0.9!~*'()");
    expect(encodeTitle("#?/+%")).toBe("%23%3F%2F%2B%25");
    expect(encodeTitle("rotto \uD800")).toBe("rotto%20%EF%BF%BD");
  });

  // encodeURIComponent throws on a lone surrogate, so each one must be replaced first. The pattern
  // tries a whole pair before a single half: with high, high, low, the first high has no low after
  // it and is replaced, then the remaining two match as a pair and stay.
  it.each([
    ["a pair kept", "Bar \uD83D\uDE97", "Bar%20%F0%9F%9A%97"],
    ["a low half first", "\uDE97x", "%EF%BF%BDx"],
    ["a pair the wrong way round", "\uDE97\uD83D", "%EF%BF%BD%EF%BF%BD"],
    ["two high halves, then a low", "\uD83D\uD83D\uDE97", "%EF%BF%BD%F0%9F%9A%97"],
  ])("surrogates: %s", (_case, title, encoded) => {
    expect(encodeTitle(title)).toBe(encoded);
  });

  it.each([
    ["spaces and accents", "Sede di Città della Pieve"],
    ["ampersand and equals", "Marchetti & Conti = fiducia"],
    ["apostrophe and markup", "L'Officina <b>Rossa</b>"],
    ["percent and plus", "100% + sconto"],
    ["empty", ""],
  ])("round-trips a title with %s", (_case, title) => {
    // The empty title is written as "tit0=", which splits into a key and an empty string, so it
    // comes back as "" through decoding and not through the missing-key case.
    const back = readMapQuery(writeMapQuery({ lat: 1.5, lng: 2.25 }, [{ lat: 3, lng: 4, title }]));
    expect(back).toEqual({ lat: 1.5, lng: 2.25, markers: [{ lat: 3, lng: 4, title }] });
  });

  it("reads a null coordinate as not a number", () => {
    // The writer puts the word "null" in the address, and parseFloat finds no number in it.
    const back = readMapQuery(writeMapQuery({ lat: null, lng: 12 }, [{ lat: null, lng: 7, title: "x" }]));
    expect(back.lat).toBeNaN();
    expect(back.lng).toBe(12);
    expect(back.markers[0].lat).toBeNaN();
    expect(back.markers[0].lng).toBe(7);
  });
});

describe("reading the map document address", () => {
  it("takes the first pair with exactly the key, with or without the leading '?'", () => {
    expect(queryValue("?lat=1&lat=2&lat0=3", "lat")).toBe("1");
    expect(queryValue("lat0=3&lat=2", "lat")).toBe("2");
    expect(queryValue("?lat=1", "lng")).toBeUndefined();
    // A key without "=" splits into one piece, so its value is undefined, just as for a missing
    // key.
    expect(queryValue("?lat", "lat")).toBeUndefined();
  });

  // parseInt stops at the dot, so "1.9xyz" counts as 1, while -2 is raised to 0.
  it.each([
    ["?lat=1&lng=2", 0, "missing mrkLn"],
    ["?lat=1&lng=2&mrkLn=abc", 0, "unreadable mrkLn"],
    ["?lat=1&lng=2&mrkLn=-2", 0, "negative mrkLn"],
    ["?mrkLn=1.9xyz&lat0=5&lng0=6&tit0=a", 1, "leading integer of mrkLn"],
  ])("%s gives %i markers (%s)", (search, count) => {
    expect(readMapQuery(search).markers).toHaveLength(count);
  });

  it("reads coordinates by their leading number, anything else as not a number", () => {
    // The title is a UTF-8 sequence cut short, on which decodeURIComponent throws.
    const q = readMapQuery("?lat=42.5abc&lng=x12&mrkLn=1&lat0=-3.25e1&lng0=&tit0=%E0%A4");
    expect(q.lat).toBe(42.5);
    expect(q.lng).toBeNaN();
    expect(q.markers[0].lat).toBe(-32.5);
    expect(q.markers[0].lng).toBeNaN();
    // A broken escape keeps the marker, with the title as it came.
    expect(q.markers[0].title).toBe("%E0%A4");
  });

  it("does not loop on a huge marker count", () => {
    const q = readMapQuery("?lat=1&lng=2&mrkLn=999999999&lat0=1&lng0=1&tit0=a");
    // The address holds six pairs, which caps the count at 6. Markers past the first find no keys
    // and get NaN coordinates and empty titles.
    expect(q.markers.length).toBeLessThanOrEqual(6);
    expect(q.markers[0]).toEqual({ lat: 1, lng: 1, title: "a" });
  });
});
