/*
 * Registers the agent collaboration screen by its id, adding no hooks.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerCollaborazioneAgentePage(app: App): void {
  defineContentScreen(app, "collaborazione-agente-page", {});
}
