/*
 * Registers the agency contacts screen by its id, adding no hooks.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerContattiPage(app: App): void {
  defineContentScreen(app, "contatti-agenzia-page", {});
}
