// The map area shared by the contact and assistance screens: on the "windows" platform the app's
// map document in an inline frame, elsewhere a map drawn in the screen by the map service, which
// is loaded once per run and shared by both screens.
import type { App } from "../../app/app";
import type { QueryMarker } from "../../map/mapQuery";
import { writeMapQuery } from "../../map/mapQuery";
import type { MapPosition, MapView } from "../../platform/maps/definitions";
import { startNavigation } from "../../platform/launcher/startNavigation";
import { idleRunnerOf } from "../../shell/widgets/deferredList";
import "./mapArea.css";

export const MAP_ZOOM = 12;
const MAP_DOCUMENT = "map.html";

export function usesMapDocument(app: App): boolean {
  return app.platform.traits.mapInFrame;
}

/** The empty map area, full width and 200 pixels high. */
export function createMapArea(doc: Document, label: string): HTMLElement {
  const area = doc.createElement("div");
  area.className = "map-area";
  area.setAttribute("role", "region");
  area.setAttribute("aria-label", label);
  return area;
}

/** Loads the map document with its query string into the area's frame. */
export function showMapDocument(area: HTMLElement, center: { lat: number | null; lng: number | null }, markers: QueryMarker[]): void {
  let frame = area.querySelector<HTMLIFrameElement>("iframe");
  if (!frame) {
    frame = area.ownerDocument.createElement("iframe");
    frame.className = "map-frame";
    frame.title = area.getAttribute("aria-label") ?? "Mappa";
    area.append(frame);
  }
  frame.src = MAP_DOCUMENT + writeMapQuery(center, markers);
}

/**
 * Runs the builder once the map service is there: at once when it was loaded earlier in the run,
 * otherwise after loading it. A failed load leaves the area empty, with no message, and the next
 * map screen asks again.
 */
export function whenMapServiceReady(app: App, builder: () => void): void {
  const ready = (): void => {
    app.data.isGoogleMapInited = true;
    builder();
  };
  if (app.data.isGoogleMapInited) ready();
  else app.platform.maps.load(ready);
}

/**
 * Runs the function once the screen has painted: from the next frame, at the first idle moment,
 * so building a map never delays the screen that holds it nor the tasks that frame queued.
 * Nothing runs for an area that has left the document meanwhile.
 */
export function afterNextPaint(area: HTMLElement, fn: () => void): void {
  const win = area.ownerDocument.defaultView;
  const run = (): void => {
    if (area.isConnected) fn();
  };
  if (!win) return run();
  const idle = idleRunnerOf(win);
  if (typeof win.requestAnimationFrame === "function") win.requestAnimationFrame(() => idle(run));
  else idle(run);
}

/**
 * Places a marker whose tap starts navigation towards it; in a plain browser, which has no
 * navigation launcher, the tap shows the office's name instead of doing nothing.
 */
export function addNavigableMarker(app: App, map: MapView, position: MapPosition, title: string) {
  const marker = map.addMarker(position, title);
  marker.onTap(() => {
    if (app.platform.traits.navigationLauncher) startNavigation(app.platform, { lat: position.lat, lng: position.lng });
    else marker.showTitle();
  });
  return marker;
}
