/** The platform's push notification service. */
export interface PushPlugin {
  /** True where this platform can register for push notifications at all. */
  readonly available: boolean;
}
