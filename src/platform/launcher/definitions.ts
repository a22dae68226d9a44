/** Where turn-by-turn navigation leads: a position in decimal degrees or an address text. */
export type NavigationTarget = { lat: number; lng: number } | { address: string };

/** The phone's turn-by-turn navigation program. */
export interface LauncherPlugin {
  /** Starts the navigation program towards the target. */
  navigate(target: NavigationTarget): void;
}
