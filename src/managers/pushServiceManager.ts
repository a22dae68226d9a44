/** Registers the device for push notifications and shows incoming ones. */
export class PushServiceManager {
  registered = false;

  Register(_agencyId: string): void {}
}
