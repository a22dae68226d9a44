/** The phone's own back button and the way out of the app. */
export interface BackButtonPlugin {
  /** False where the platform has no back button of its own (a browser, iOS). */
  readonly available: boolean;
  /** Calls the handler at each press; the platform then does nothing else on its own. */
  onPress(handler: () => void): void;
  /** Leaves the app. */
  exitApp(): void;
}
