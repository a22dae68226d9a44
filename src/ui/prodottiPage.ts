/*
 * Registers the product list and the single product screen, both without handlers.
 */
import type { App } from "../app";
import { defineContentScreen } from "../shell/contentScreen";

export function registerProdottiPage(app: App): void {
  defineContentScreen(app, "prodotti-list-page", {});
  defineContentScreen(app, "prodotto-page", {});
}
