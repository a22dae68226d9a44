/*
 * Drives the map drawing against a fake map service and then reads back what the fake recorded.
 * Addresses come from writeMapQuery or are typed by hand, so the first test also covers writing
 * and reading the query together. The checks follow the call without waiting, so they depend on
 * the fake running its load callback synchronously.
 */
import { describe, expect, it } from "vitest";
import { FakeMaps } from "../platform/maps/fake";
import { drawMapDocument } from "./mapDocument";
import { writeMapQuery } from "./mapQuery";

describe("map document", () => {
  it("draws a terrain map at zoom 12 with the decoded titles, fitted to its markers", () => {
    const maps = new FakeMaps();
    const area = document.createElement("div");
    drawMapDocument(
      maps,
      area,
      writeMapQuery({ lat: 42.4, lng: 12.1 }, [
        { lat: 42.4, lng: 12.1, title: "Marchetti & Conti" },
        { lat: 42.7, lng: 12.2, title: "<img src=x onerror=alert(1)>" },
      ]),
    );
    const [map] = maps.maps;
    expect(map.container).toBe(area);
    expect(map.options).toEqual({ center: { lat: 42.4, lng: 12.1 }, zoom: 12, type: "terrain" });
    expect(map.markers.map((m) => m.title)).toEqual(["Marchetti & Conti", "<img src=x onerror=alert(1)>"]);
    expect(map.fitted).toEqual([
      [
        { lat: 42.4, lng: 12.1 },
        { lat: 42.7, lng: 12.2 },
      ],
    ]);
  });

  it("without mrkLn shows the map with no markers", () => {
    const maps = new FakeMaps();
    drawMapDocument(maps, document.createElement("div"), "?lat=1&lng=2");
    // With no mrkLn the count parses as NaN and becomes 0, so the marker loop never runs.
    expect(maps.maps[0].markers).toEqual([]);
  });

  it("leaves the area empty when the map service cannot be loaded", () => {
    const maps = new FakeMaps();
    // Must be set before drawing, because the map is created inside the load callback.
    maps.fail = true;
    drawMapDocument(maps, document.createElement("div"), "?lat=1&lng=2&mrkLn=0");
    expect(maps.maps).toEqual([]);
  });
});
