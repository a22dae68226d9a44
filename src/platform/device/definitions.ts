export interface DevicePlugin {
  /** Resolves once the platform's facilities may be used. */
  ready(): Promise<void>;
  /** The platform name the device reports ("browser" in a plain browser, "Android", "iOS", "windows"...). */
  readonly platformName: string;
  /** True while the app is on screen, false while it is in the background. */
  isForeground(): boolean;
  /** Runs the listener each time the app comes back to the foreground; returns the way to stop. */
  onForeground(listener: () => void): () => void;
}
