import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerAppuntamentoPage(app: App): void {
  defineContentScreen(app, "appuntamento-page", {});
}
