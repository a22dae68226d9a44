/*
 * Registers the `preventivo-page` content screen without any handlers of its own.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerPreventivoPage(app: App): void {
  defineContentScreen(app, "preventivo-page", {});
}
