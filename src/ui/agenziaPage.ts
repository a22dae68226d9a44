/*
 * Registers the agency screen by its id, with no hooks of its own.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerAgenziaPage(app: App): void {
  defineContentScreen(app, "agenzia-page", {});
}
