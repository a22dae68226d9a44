// The map document that the Windows web view loads in a frame, with its markers in its address.
import { WebMaps } from "../platform/maps/web";
import { readBuildSettings } from "../app/settings";
import { drawMapDocument } from "./mapDocument";
import { consoleLog } from "../app/log";

const area = document.getElementById("mapdisplay");
if (area) drawMapDocument(new WebMaps({ apiKey: readBuildSettings().mapApiKey, log: consoleLog }), area, window.location.search);
