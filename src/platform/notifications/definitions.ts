/** A notification the phone shows by itself at a set time, even with the app closed. */
export interface TimedNotification {
  /** Stable: scheduling the same id again replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** Notifications the phone shows by itself while the app is not on screen. */
export interface LocalNotificationsPlugin {
  /** True where notifications can be set for a later time that survive the app's and the phone's restart. */
  readonly canSchedule: boolean;
  /** Asks the user, while the app is on screen, to allow notifications; false where there are none. */
  requestPermission(): Promise<boolean>;
  /** Shows one notification now; false where the platform has none or the user refused them. */
  notify(title: string, body: string): Promise<boolean>;
  /**
   * Sets each notification for its time, replacing any pending one of the same id; asks for the
   * permission first. False where the platform cannot, or the user refused.
   */
  schedule(notifications: TimedNotification[]): Promise<boolean>;
  /** Removes the pending notifications of these ids; ids not pending are no fault. */
  cancel(ids: number[]): Promise<void>;
  /**
   * Calls the handler with the id of each of the app's notifications the user taps, the tap that
   * opened the app included (the platform keeps it until a handler is there).
   */
  onTap(handler: (id: number) => void): void;
}
