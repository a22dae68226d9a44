/*
 * Pins the two pure decisions behind the picture caches: requestKind, which sorts a request as
 * tile, picture or other, and keepableUrls, which filters a list of addresses.
 */
import { describe, expect, it } from "vitest";
import { keepableUrls, requestKind, type RequestKind } from "./requestKinds";

describe("which cache a request belongs to", () => {
  // The tile pattern needs three number segments at the end of the path, so /banner-2024/01.png
  // stays a picture. It is tested on the path alone, so ?key=abc does not matter.
  it.each<[string, { method?: string; destination: string; url: string }, RequestKind]>([
    ["a standard map tile", { destination: "image", url: "https://tile.openstreetmap.org/15/17430/11898.png" }, "tile"],
    [
      "a keyed tile with its key",
      { destination: "image", url: "https://api.maptiler.com/maps/streets-v2/256/12/2179/1487.png?key=abc" },
      "tile",
    ],
    ["a high-density tile", { destination: "image", url: "https://tiles.test/3/4/5@2x.jpg" }, "tile"],
    ["a staff portrait from the backend", { destination: "image", url: "http://127.0.0.1:8787/media/staff-1.svg" }, "picture"],
    ["a picture whose name has numbers", { destination: "image", url: "https://cdn.test/banner-2024/01.png" }, "picture"],
    ["a backend JSON answer", { destination: "", url: "http://127.0.0.1:8787/api/tabs?agency_id=x" }, "other"],
    ["a request sent with POST", { method: "POST", destination: "image", url: "https://b.test/p.png" }, "other"],
    ["a style sheet", { destination: "style", url: "https://b.test/s.css" }, "other"],
    ["a picture the page carries itself", { destination: "image", url: "data:image/png;base64,AAAA" }, "other"],
  ])("%s", (_case, request, expected) => {
    // A row's own method is spread last and replaces the default GET.
    expect(requestKind({ method: "GET", ...request })).toBe(expected);
  });
});

describe("the addresses a page may ask to keep", () => {
  it("keeps web addresses only, each once, up to the limit", () => {
    // With a limit of 2, the repeated address leaves the set at one entry, 2.png fills it, and the
    // loop ends before 3.png.
    expect(
      keepableUrls(
        [
          "https://b.test/1.png",
          "not an address",
          "javascript:alert(1)",
          "https://b.test/1.png",
          "http://b.test/2.png",
          "https://b.test/3.png",
        ],
        2,
      ),
    ).toEqual(["https://b.test/1.png", "http://b.test/2.png"]);
  });
});
