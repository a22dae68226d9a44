// Leaflet with its style sheet and its default marker pictures, as one chunk that the map layer
// loads the first time a map is needed (the first screen stays light). Under a bundler the
// pictures' addresses are hashed, so they are set on the default icon here instead of being found
// through the style sheet.
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import "../../styles/mapPins.css";
import markerIcon from "leaflet/dist/images/marker-icon.png";
import markerIcon2x from "leaflet/dist/images/marker-icon-2x.png";
import markerShadow from "leaflet/dist/images/marker-shadow.png";

L.Icon.Default.imagePath = "";
// The pin keeps its drawn size (25 x 41) inside a transparent frame (see mapPins.css) that makes
// it a 45 x 44 touch target; the anchors count the frame, so the tip still marks the place.
L.Icon.Default.mergeOptions({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconAnchor: [22, 43],
  shadowAnchor: [12, 41],
  popupAnchor: [0, -40],
  tooltipAnchor: [6, -28],
  className: "map-pin",
});

export type Leaflet = typeof L;
export const leaflet: Leaflet = L;
