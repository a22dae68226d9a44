/*
 * Registers the assistance screen by its id, with an empty options object.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerAssistancePage(app: App): void {
  defineContentScreen(app, "assistance-page", {});
}
