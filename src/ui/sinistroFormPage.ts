/*
 * Registers the accident form's content screen, with no options given.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerSinistroFormPage(app: App): void {
  defineContentScreen(app, "segnala-sinistro-form-page", {});
}
