// An assistance list chosen in the main menu: a map of its points and the points themselves.
import type { App } from "../../app";
import type { MapMarker, MapView } from "../../platform/maps/definitions";
import { positionOf } from "../../platform/maps/position";
import type { AssistancePoint } from "../../records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { forEachDeferred, RowCache } from "../../shell/deferredList";
import "./networks.css";
import { setRichScreenTitle } from "../shared/contentDom";
import {
  addNavigableMarker,
  afterNextPaint,
  createMapArea,
  MAP_ZOOM,
  showMapDocument,
  usesMapDocument,
  whenMapServiceReady,
} from "../shared/mapArea";
import { buildNetworkEntry, fillNetworkList } from "./networkEntry";
import { emptyListLine } from "../shared/emptyList";

/**
 * Also the stem of the lists' tab ids: the selected key "3" leads to the tab "assistance-page-3".
 */
const SCREEN_ID = "assistance-page";

/**
 * On the first showing the rows are filled while the map is still missing, so the marker refresh
 * in beforeShow does nothing and the map's own callback places them. On later showings beforeShow
 * replaces them directly.
 */
export function registerAssistancePage(app: App): void {
  const { data, platform } = app;
  let area: HTMLElement | null = null;
  let list: HTMLElement | null = null;
  let empty: HTMLElement | null = null;
  // Kept for the run: the map, once made, and the markers placed on it.
  let map: MapView | null = null;
  let markers: MapMarker[] = [];
  const entries = new RowCache((point: AssistancePoint) => buildNetworkEntry(app, point));

  // Starts as an empty function so that the first refresh can call it like any other.
  let cancelMarkers = (): void => {};
  const refreshMarkers = (): void => {
    if (!map) return;
    // A constant keeps the non-null type inside the callback below, which may run later; the
    // compiler would not keep it for the reassignable variable.
    const shownOn = map;
    // Must precede the removal: idle work left from the previous list would otherwise go on adding
    // its points among the new ones.
    cancelMarkers();
    for (const marker of markers) marker.remove();
    markers = [];
    // Like the rows: a screenful at once, the rest at idle, so a long list paints within a frame.
    cancelMarkers = forEachDeferred(app.doc.defaultView, data.getAssistanceBySelectedId(), (point) => {
      // Recorded as soon as it is placed, so a refresh that interrupts a half-drawn list can still
      // remove what is there.
      markers.push(addNavigableMarker(app, shownOn, positionOf(point.lat, point.lon), point.ragione_sociale ?? ""));
    });
  };

  defineContentScreen(app, SCREEN_ID, {
    create: (screen) => {
      area = createMapArea(app.doc, "Mappa dei punti di assistenza");
      list = app.doc.createElement("div");
      list.className = "network-list";
      empty = emptyListLine(app.doc, "Nessun punto di assistenza disponibile.");
      screenContent(screen).replaceChildren(area, list, empty);
      const settings = data.getSettings();
      // Without settings there is no centre for a map. With a map document there is no map object
      // to keep, and beforeShow does the drawing.
      if (!settings || usesMapDocument(app)) return;
      const mapArea = area;
      // The list paints first; the map is built once it has.
      afterNextPaint(mapArea, () =>
        whenMapServiceReady(app, () => {
          if (data.isAssistancePageInited) return;
          // Set before creating the map, so a second run of this callback stops at the check above
          // and the run keeps one map.
          data.isAssistancePageInited = true;
          map = platform.maps.createMap(mapArea, { center: positionOf(settings.lat, settings.lon), zoom: MAP_ZOOM });
          // Reads the selection now, not when loading began: if list "4" was opened while the
          // service loaded for "3", the markers are those of "4".
          refreshMarkers();
        }),
      );
    },
    beforeShow: (screen) => {
      const settings = data.getSettings();
      if (!settings || !area || !list || !empty) return;
      const points = data.getAssistanceBySelectedId();
      if (usesMapDocument(app)) {
        // The document cannot be updated marker by marker, so it is given the whole list again at
        // each showing.
        showMapDocument(area, { lat: settings.lat, lng: settings.lon }, points.map(pointMarker));
      }
      // With no selection or no matching tab the name is undefined, and the title becomes empty.
      setRichScreenTitle(screen, data.getTabByPage(SCREEN_ID + "-" + (data.getSelectedAssistance() ?? ""))?.nome_tab);
      fillNetworkList(list, empty, points, (point) => entries.rowFor(point));
      refreshMarkers();
    },
  });
}

/**
 * Renames lon to lng for the map document and gives an unnamed point an empty title. Missing
 * coordinates are passed on as null.
 */
function pointMarker(point: AssistancePoint): { lat: number | null; lng: number | null; title: string } {
  return { lat: point.lat, lng: point.lon, title: point.ragione_sociale ?? "" };
}
