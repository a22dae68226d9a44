/*
 * Registers one content screen with an empty options object.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerGeneralPage(app: App): void {
  defineContentScreen(app, "general-page", {});
}
