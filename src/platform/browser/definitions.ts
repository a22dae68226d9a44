/** The programs outside the app: system browser, dialler and mail program. */
export interface SystemBrowserPlugin {
  /** Opens a page or document in the system browser, outside the app. */
  open(url: string): void;
  /** Hands a "tel:" or "mailto:" address to the system. */
  openSystemUrl(url: string): void;
  /** Navigates the app's own view to an address (Windows hands "tel:" and "mailto:" on that way). */
  navigateView(url: string): void;
}
