// What the page tells about its audio before the recorder's code is loaded.

/** The browser records WAV, as every platform but Windows does. */
export const RECORDED_EXTENSION = "wav";

/** The page can play sounds and recordings. */
export function canPlayAudio(doc: Document): boolean {
  return typeof doc.createElement("audio").play === "function";
}
