/*
 * Registers the accident information content screen, with no options given.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerSinistroPage(app: App): void {
  defineContentScreen(app, "segnala-sinistro-page", {});
}
