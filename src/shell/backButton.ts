// The phone's own back button does what the screen's back icon does, and leaves the app where
// there is nowhere to go back to (the menu, the notices, the start).
import { MESSAGE_BOX_ID, type NavigationManager } from "../managers/navigationManager";
import type { BackButtonPlugin } from "../platform/backButton/definitions";
import type { ScreenFramework } from "./screens";

export function bindBackButton(doc: Document, screens: ScreenFramework, nav: NavigationManager, button: BackButtonPlugin): void {
  if (!button.available) return;
  button.onPress(() => onBackPress(doc, screens, nav, button));
}

export function onBackPress(doc: Document, screens: ScreenFramework, nav: NavigationManager, button: BackButtonPlugin): void {
  // A send under way is never interrupted, and nothing below the wait overlay reacts.
  if (doc.getElementById("pleasewait")?.hidden === false) return;
  const current = screens.current;
  if (current === MESSAGE_BOX_ID) {
    doc.getElementById("notification-close")?.click();
    return;
  }
  const screen = current ? doc.getElementById(current) : null;
  const backIcon = screen?.querySelector<HTMLElement>(".back-icon");
  const iconShown = backIcon ? backIcon.closest("[hidden]") === null : false;
  if (iconShown && nav.pageStack.length >= 2) nav.BackToPrevious();
  else button.exitApp();
}
