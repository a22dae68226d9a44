import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerCarrozzeriePage(app: App): void {
  defineContentScreen(app, "carrozzerie-page", {});
  defineContentScreen(app, "carrozzerie-compagnia-page", {});
}
