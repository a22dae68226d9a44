// Leaflet with its style sheet and its default marker pictures, as one chunk that the map layer
// loads the first time a map is needed (the first screen stays light). Under a bundler the
// pictures' addresses are hashed, so they are set on the default icon here instead of being found
// through the style sheet.
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import markerIcon from "leaflet/dist/images/marker-icon.png";
import markerIcon2x from "leaflet/dist/images/marker-icon-2x.png";
import markerShadow from "leaflet/dist/images/marker-shadow.png";

L.Icon.Default.imagePath = "";
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow });

export type Leaflet = typeof L;
export const leaflet: Leaflet = L;
