/*
 * Registers the `rca-page` content screen without any handlers of its own.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerRcaPage(app: App): void {
  defineContentScreen(app, "rca-page", {});
}
