export interface SplashPlugin {
  /** Takes down the platform's launch splash screen. */
  hide(): void;
}
