/*
 * Registers the push registration screen and its notice screen, both with an empty options object.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerPushAccountRegistrationPage(app: App): void {
  defineContentScreen(app, "informativa-push-account-registration-page", {});
  defineContentScreen(app, "push-account-registration-page", {});
}
