/*
 * Registers the health assistance screen by its id, adding no hooks.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerAssistenzaSanitariaPage(app: App): void {
  defineContentScreen(app, "assistenza-sanitaria-page", {});
}
