// Where the map pictures come from. A keyed tile service when the build carries a map key;
// otherwise OpenStreetMap's standard tiles, which need no key but must show their attribution.
import type { MapType } from "./definitions";

export interface TileSettings {
  /** Address template of the tiles, with {z}, {x}, {y} and, for a keyed service, {apiKey}. */
  urlTemplate: string;
  /** The key put in place of {apiKey}; empty for a free service. */
  apiKey: string;
  /** Attribution markup required by the tile service (the app's own text). */
  attribution: string;
  maxZoom: number;
}

const OSM_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

const OSM_STANDARD_TILES: Omit<TileSettings, "apiKey"> = {
  urlTemplate: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  attribution: OSM_ATTRIBUTION,
  maxZoom: 19,
};

/** Keyed tiles by map type. */
const KEYED_TILES: Record<MapType, Omit<TileSettings, "apiKey">> = {
  roadmap: {
    urlTemplate: "https://api.maptiler.com/maps/streets-v2/256/{z}/{x}/{y}.png?key={apiKey}",
    attribution: '&copy; <a href="https://www.maptiler.com/copyright/">MapTiler</a> ' + OSM_ATTRIBUTION,
    maxZoom: 20,
  },
  terrain: {
    urlTemplate: "https://api.maptiler.com/maps/outdoor-v2/256/{z}/{x}/{y}.png?key={apiKey}",
    attribution: '&copy; <a href="https://www.maptiler.com/copyright/">MapTiler</a> ' + OSM_ATTRIBUTION,
    maxZoom: 20,
  },
};

/** The tiles of a map type for a build's key; without a key every type uses the standard tiles. */
export function tileSettingsFor(apiKey: string, type: MapType = "roadmap"): TileSettings {
  const key = apiKey.trim();
  if (key === "") return { ...OSM_STANDARD_TILES, apiKey: "" };
  return { ...KEYED_TILES[type], apiKey: key };
}
