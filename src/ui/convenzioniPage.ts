/*
 * Registers two screens, the agreements list and the single agreement, adding no hooks.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerConvenzioniPage(app: App): void {
  defineContentScreen(app, "agreements-page", {});
  defineContentScreen(app, "convenzione-page", {});
}
