// The map document's drawing: a terrain map of the markers named in its address, fitted to them.
// Markers have no tap action here.
import type { MapsPlugin } from "../platform/maps/definitions";
import { readMapQuery } from "./mapQuery";

const MAP_ZOOM = 12;

export function drawMapDocument(maps: MapsPlugin, area: HTMLElement, search: string): void {
  const query = readMapQuery(search);
  maps.load(() => {
    const map = maps.createMap(area, { center: { lat: query.lat, lng: query.lng }, zoom: MAP_ZOOM, type: "terrain" });
    const bounds = maps.createBounds();
    for (const marker of query.markers) {
      const position = { lat: marker.lat, lng: marker.lng };
      map.addMarker(position, marker.title);
      bounds.extend(position);
    }
    map.fitBounds(bounds);
  });
  // Without the map service the area simply stays empty.
}
