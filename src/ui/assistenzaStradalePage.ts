/*
 * Registers the roadside assistance screen by its id, adding no hooks.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerAssistenzaStradalePage(app: App): void {
  defineContentScreen(app, "assistenza-stradale-page", {});
}
