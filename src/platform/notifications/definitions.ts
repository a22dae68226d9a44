/** Notifications the phone shows by itself while the app is not on screen. */
export interface LocalNotificationsPlugin {
  /** Shows one notification now; false where the platform has none or the user refused them. */
  notify(title: string, body: string): Promise<boolean>;
}
