import type { Map as LeafletMap, Marker as LeafletMarker, LatLngBounds } from "leaflet";
import type { MapBounds, MapMarker, MapOptions, MapPosition, MapsPlugin, MapType, MapView } from "./definitions";
import type { Leaflet } from "./leafletRuntime";
import { isValidPosition } from "./position";
import { tileSettingsFor, type TileSettings } from "./tiles";
import type { Log } from "../../app/log";

export interface WebMapsSettings {
  /** The build's map key; empty for the free standard tiles. */
  apiKey: string;
  /** Where a failed load of the map service is told. */
  log: Log;
  /** Chooses the tiles for a key and a map type. */
  tiles?: (apiKey: string, type: MapType) => TileSettings;
  /** Loads Leaflet; replaceable in tests. */
  importLeaflet?: () => Promise<Leaflet>;
}

/** Where a map whose centre is unknown looks: the whole country. */
const FALLBACK_VIEW = { center: { lat: 42.5, lng: 12.5 }, zoom: 5 };

const defaultImport = (): Promise<Leaflet> => import("./leafletRuntime").then((m) => m.leaflet);

/** Maps drawn by Leaflet. A tile that cannot be fetched just stays empty: no message. */
export class WebMaps implements MapsPlugin {
  private leaflet: Leaflet | null = null;
  private loading: Promise<Leaflet> | null = null;
  private readonly tiles: (apiKey: string, type: MapType) => TileSettings;
  private readonly importLeaflet: () => Promise<Leaflet>;

  constructor(private readonly settings: WebMapsSettings) {
    this.tiles = settings.tiles ?? tileSettingsFor;
    this.importLeaflet = settings.importLeaflet ?? defaultImport;
  }

  load(success?: () => void, error?: () => void): void {
    if (!this.loading) {
      this.loading = this.importLeaflet().then(
        (leaflet) => {
          this.leaflet = leaflet;
          return leaflet;
        },
        (err: unknown) => {
          // A failed load is not remembered, so the next map screen asks again.
          this.loading = null;
          throw err;
        },
      );
    }
    this.loading.then(
      () => success?.(),
      (err: unknown) => {
        this.settings.log.warn("Servizio mappe non disponibile", err);
        error?.();
      },
    );
  }

  createMap(container: HTMLElement, options: MapOptions): MapView {
    const L = this.library();
    const valid = isValidPosition(options.center);
    const map = L.map(container, {
      center: valid ? options.center : FALLBACK_VIEW.center,
      zoom: valid ? options.zoom : FALLBACK_VIEW.zoom,
      zoomControl: false,
    });
    // The library's own buttons, named in Italian (their title is also their spoken name): zooming
    // needs no pinch or wheel.
    L.control.zoom({ zoomInTitle: "Ingrandisci la mappa", zoomOutTitle: "Riduci la mappa" }).addTo(map);
    const tiles = this.tiles(this.settings.apiKey, options.type ?? "roadmap");
    const url = tiles.urlTemplate.replace("{apiKey}", encodeURIComponent(tiles.apiKey));
    L.tileLayer(url, { attribution: tiles.attribution, maxZoom: tiles.maxZoom }).addTo(map);
    map.attributionControl.setPrefix(false);
    keepSizeInStep(container, map);
    return new LeafletView(L, map);
  }

  createBounds(): MapBounds {
    return new LeafletBounds(this.library());
  }

  private library(): Leaflet {
    if (!this.leaflet) throw new Error("Servizio mappe non ancora caricato");
    return this.leaflet;
  }
}

/** A map made while its screen is hidden has no size yet: it measures itself again once shown. */
function keepSizeInStep(container: HTMLElement, map: LeafletMap): void {
  const view = container.ownerDocument.defaultView;
  if (!view || typeof view.ResizeObserver !== "function") return;
  new view.ResizeObserver(() => map.invalidateSize()).observe(container);
}

class LeafletView implements MapView {
  constructor(
    private readonly L: Leaflet,
    private readonly map: LeafletMap,
  ) {}

  addMarker(position: MapPosition, title: string): MapMarker {
    if (!isValidPosition(position)) return new DetachedMarker();
    // Leaflet writes the title and alternative text as attributes: the name stays plain text.
    const marker = this.L.marker(position, { title, alt: title, keyboard: true, riseOnHover: true }).addTo(this.map);
    return new LeafletMarkerHandle(marker, title, this.map.getContainer().ownerDocument);
  }

  fitBounds(bounds: MapBounds): void {
    if (!(bounds instanceof LeafletBounds) || bounds.isEmpty) return;
    this.map.fitBounds(bounds.value as LatLngBounds, { padding: [24, 24], maxZoom: 16 });
  }
}

class LeafletMarkerHandle implements MapMarker {
  private removed = false;
  constructor(
    private readonly marker: LeafletMarker,
    private readonly title: string,
    private readonly doc: Document,
  ) {}
  onTap(handler: () => void): void {
    this.marker.on("click", () => handler());
  }
  showTitle(): void {
    if (!this.marker.getPopup()) {
      // Text, never markup: the title comes from the backend.
      const text = this.doc.createElement("span");
      text.textContent = this.title;
      this.marker.bindPopup(text, { closeButton: false, autoPan: true, className: "map-pin-title" });
    }
    this.marker.openPopup();
  }
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.marker.remove();
  }
}

/** The marker of a place without coordinates: never on the map. */
class DetachedMarker implements MapMarker {
  onTap(_handler: () => void): void {}
  showTitle(): void {}
  remove(): void {}
}

class LeafletBounds implements MapBounds {
  value: LatLngBounds | null = null;
  constructor(private readonly L: Leaflet) {}
  extend(position: MapPosition): void {
    if (!isValidPosition(position)) return;
    if (this.value) this.value.extend(position);
    else this.value = this.L.latLngBounds(position, position);
  }
  get isEmpty(): boolean {
    return this.value === null;
  }
}
