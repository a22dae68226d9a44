/*
 * Registers two screens, the about-us page and the single-agent page, with no hooks.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerChiSiamoPage(app: App): void {
  defineContentScreen(app, "chi-siamo-page", {});
  defineContentScreen(app, "singolo-agente-page", {});
}
