/*
 * Registers the two collaboration form screens, one of them for the insured, adding no hooks.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerCollaborazioneFormPage(app: App): void {
  defineContentScreen(app, "collaborazione-form-page", {});
  defineContentScreen(app, "collaborazione-form-assicurato-page", {});
}
