/*
 * Registers two content screens, each with an empty options object, on the given app.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerCristalliPage(app: App): void {
  defineContentScreen(app, "cristalli-page", {});
  defineContentScreen(app, "cristalli-compagnia-page", {});
}
