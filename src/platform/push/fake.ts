import type { PushHandlers, PushNotification, PushOptions, PushPlugin, PushSession } from "./definitions";

/** Records every opening; the test then plays the service's events to every attached session. */
export class FakePush implements PushPlugin {
  available = true;
  readonly opened: { options: PushOptions; handlers: PushHandlers; attached: boolean }[] = [];
  open(options: PushOptions, handlers: PushHandlers): PushSession {
    const session = { options, handlers, attached: true };
    this.opened.push(session);
    return {
      off: () => {
        session.attached = false;
      },
    };
  }
  /** The service reports a registration with this handle. */
  register(registrationId: string): void {
    for (const s of this.attached()) s.handlers.registration(registrationId);
  }
  /** A notification arrives. */
  notify(notification: PushNotification): void {
    for (const s of this.attached()) s.handlers.notification(notification);
  }
  /** The service reports an error. */
  fail(error: Error = new Error("push service failed")): void {
    for (const s of this.attached()) s.handlers.error(error);
  }
  private attached() {
    return this.opened.filter((s) => s.attached);
  }
}
