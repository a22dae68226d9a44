export interface DevicePlugin {
  /** Resolves once the platform's facilities may be used. */
  ready(): Promise<void>;
  /** The platform name the device reports ("browser" in a plain browser, "Android", "iOS", "windows"...). */
  readonly platformName: string;
}
