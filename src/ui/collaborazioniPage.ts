/*
 * Registers the collaborations list screen by its id, adding no hooks.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerCollaborazioniPage(app: App): void {
  defineContentScreen(app, "collaborazioni-list-page", {});
}
