/** A position in decimal degrees; a coordinate that is not a number stands for an unknown place. */
export interface MapPosition {
  lat: number;
  lng: number;
}

/** "roadmap" is the service's default look; "terrain" shows the relief. */
export type MapType = "roadmap" | "terrain";

export interface MapOptions {
  center: MapPosition;
  zoom: number;
  type?: MapType;
}

/** A marker placed on a map. */
export interface MapMarker {
  /** Calls the handler at each tap on the marker (or Enter on it when it has the focus). */
  onTap(handler: () => void): void;
  /** Shows the marker's title, as plain text, in a small bubble above it. */
  showTitle(): void;
  /** Takes the marker off its map; later calls do nothing. */
  remove(): void;
}

/** A bounds value: empty at first, it grows to hold every position it is extended with. */
export interface MapBounds {
  /** Grows the bounds to hold the position; a position that is not a number is ignored. */
  extend(position: MapPosition): void;
  /** True until a valid position has been added. */
  readonly isEmpty: boolean;
}

/** An interactive map drawn in a screen area. */
export interface MapView {
  /** Places a marker titled with plain text; a position that is not a number gives a marker that is never shown. */
  addMarker(position: MapPosition, title: string): MapMarker;
  /** Fits the view to the bounds; empty bounds leave the view as it is. */
  fitBounds(bounds: MapBounds): void;
}

/** The map service, loaded at run time the first time a map is needed. */
export interface MapsPlugin {
  /**
   * Loads the map service; success once maps can be drawn, error when it cannot be loaded (then a
   * later call tries again). Calls made while a load is under way share it.
   */
  load(success?: () => void, error?: () => void): void;
  /** Draws a map in the area. Only after a successful `load`. */
  createMap(container: HTMLElement, options: MapOptions): MapView;
  /** A new, empty bounds value. Only after a successful `load`. */
  createBounds(): MapBounds;
}
