// The phone's own back button does what "back" does everywhere (the stack's one rule), and leaves
// the app where there is nowhere to go back to (the menu, the notices, the start).
import type { BackButtonPlugin } from "../platform/backButton/definitions";
import type { NavigationManager } from "./navigationManager";

export function bindBackButton(nav: NavigationManager, button: BackButtonPlugin): void {
  if (!button.available) return;
  button.onPress(() => onBackPress(nav, button));
}

function onBackPress(nav: NavigationManager, button: BackButtonPlugin): void {
  if (nav.goBack() === "nowhere") button.exitApp();
}
