/*
 * Registers the two registration screens by id with defineContentScreen, adding no create or
 * beforeShow hooks.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerAgentRegistrationPage(app: App): void {
  defineContentScreen(app, "informativa-registration-page", {});
  defineContentScreen(app, "account-registration-page", {});
}
