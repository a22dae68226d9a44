// Reads the demo agency's JSON files from content/. File names are fixed in the code.
import fs from "node:fs";

const CONTENT_DIR = new URL("./content/", import.meta.url);

export function loadJson<T>(fileName: string): T {
  return JSON.parse(fs.readFileSync(new URL(fileName, CONTENT_DIR), "utf8")) as T;
}
