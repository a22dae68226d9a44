import type { NativeFiles } from "../files/native";
import type { AudioPlugin } from "./definitions";
import { WebAudio } from "./web";

/**
 * The web view's own microphone, granted to it by the app's record-audio permission (Android) and
 * by the system from iOS 14.3 on: the same WAV recorder as in a browser, its file written to the
 * phone's storage at the recording's address. The players read device files and the app's own
 * sounds (the Android asset prefix included) through the web view's file addresses.
 */
export function createNativeAudio(win: Window, files: Pick<NativeFiles, "store" | "displayUrl">): AudioPlugin {
  return new WebAudio(win, files);
}
