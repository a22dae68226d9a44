import {
  PUSH_WORKER_MESSAGE_TYPE,
  type PushHandlers,
  type PushOptions,
  type PushSession,
  type PushPlugin,
  type PushWorkerMessage,
} from "./definitions";
import { webPushAvailable } from "./deferred";

/** How long the page waits for the app's service worker before it gives up on push. */
export const WORKER_WAIT_MS = 10_000;

/**
 * Push in a plain browser: the standard Push API through the app's service worker, with the
 * build's push sender identifier as the application server key. The registration handle is the
 * subscription as JSON (address and keys), which is what a server needs to send to it.
 */
export class WebPush implements PushPlugin {
  readonly available: boolean;

  constructor(
    private readonly win: Window,
    private readonly serverKey: string,
  ) {
    this.available = webPushAvailable(win, serverKey);
  }

  open(_options: PushOptions, handlers: PushHandlers): PushSession {
    let attached = true;
    const container = this.available ? this.win.navigator.serviceWorker : null;
    const onMessage = (event: MessageEvent): void => {
      const data = event.data as Partial<PushWorkerMessage> | null;
      if (!attached || !data || data.type !== PUSH_WORKER_MESSAGE_TYPE) return;
      handlers.notification({
        message: typeof data.message === "string" ? data.message : "",
        ...(typeof data.title === "string" ? { title: data.title } : {}),
      });
    };
    container?.addEventListener("message", onMessage);
    this.subscribe().then(
      (handle) => {
        if (attached) handlers.registration(handle);
      },
      (err: unknown) => {
        if (attached) handlers.error(err instanceof Error ? err : new Error(String(err)));
      },
    );
    return {
      off: () => {
        attached = false;
        container?.removeEventListener("message", onMessage);
      },
    };
  }

  private async subscribe(): Promise<string> {
    if (!this.available) throw new Error("Notifiche push non disponibili su questo browser");
    const worker = await this.workerRegistration();
    const existing = await worker.pushManager.getSubscription();
    const subscription =
      existing ??
      (await worker.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(this.serverKey),
      }));
    return JSON.stringify(subscription.toJSON());
  }

  /** The app's service worker; `ready` never settles when there is none, so the wait is bounded. */
  private workerRegistration(): Promise<ServiceWorkerRegistration> {
    return new Promise((resolve, reject) => {
      const timer = this.win.setTimeout(() => reject(new Error("Nessun service worker per le notifiche push")), WORKER_WAIT_MS);
      this.win.navigator.serviceWorker.ready.then(
        (registration) => {
          this.win.clearTimeout(timer);
          resolve(registration);
        },
        (err: unknown) => {
          this.win.clearTimeout(timer);
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  }
}

/** The server key as the Push API takes it; a key that is not base64url is refused. */
export function base64UrlToBytes(key: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(key)) throw new Error("Chiave del servizio push non valida");
  const base64 = key.replace(/-/g, "+").replace(/_/g, "/").replace(/=+$/, "");
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
