// Push over its web implementation still to load: a session opened before it is here attaches
// once it is, unless it was switched off meanwhile.
import type { DeferredImplementation } from "../deferredPlugin";
import type { PushHandlers, PushOptions, PushPlugin, PushSession } from "./definitions";

/** The standard Push API through the app's service worker, with the build's sender key. */
export function webPushAvailable(win: Window, serverKey: string): boolean {
  return serverKey !== "" && "serviceWorker" in win.navigator && "PushManager" in win;
}

export class DeferredPush implements PushPlugin {
  constructor(
    readonly available: boolean,
    private readonly deferred: DeferredImplementation<PushPlugin>,
  ) {}

  open(options: PushOptions, handlers: PushHandlers): PushSession {
    if (this.deferred.current) return this.deferred.current.open(options, handlers);
    let session: PushSession | null = null;
    let attached = true;
    this.deferred.load().then(
      (push) => {
        if (attached) session = push.open(options, handlers);
      },
      (err: unknown) => {
        if (attached) handlers.error(err instanceof Error ? err : new Error(String(err)));
      },
    );
    return {
      off: () => {
        attached = false;
        session?.off();
      },
    };
  }
}
