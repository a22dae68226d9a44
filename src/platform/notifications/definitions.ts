/** Notifications the phone shows by itself while the app is not on screen. */
export interface LocalNotificationsPlugin {
  /** Asks the user, while the app is on screen, to allow notifications; false where there are none. */
  requestPermission(): Promise<boolean>;
  /** Shows one notification now; false where the platform has none or the user refused them. */
  notify(title: string, body: string): Promise<boolean>;
}
