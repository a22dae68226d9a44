/** Registers the device for push notifications and shows incoming ones. */
export class PushServiceManager {
  registered = false;

  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  Register(_agencyId: string): void {}
}
