import type { DialogsPlugin } from "../platform/dialogs/definitions";
import { consoleLog, type Log } from "./log";
import type { PushNotification, PushOptions, PushPlugin, PushSession } from "../platform/push/definitions";
import type { StoragePlugin } from "../platform/storage/definitions";
import type { PlatformTraits, PushFamily } from "../platform/traits";
import type { DataProxy } from "../content/dataProxy";
import { STORAGE_KEYS } from "../content/dataProxy";
import { storedInstallationId } from "./installationId";
import { failedAnswerOf, RequestFailed, type NetworkManager, type PushRegistrationAnswer, type PushTemplate } from "../wire/networkManager";

const NOTIFICATION_TITLE = "Notifica";
const NOTIFICATION_BUTTON = "Ok";
/** Shown when a notification carries no text of its own. */
export const EMPTY_NOTIFICATION_TEXT = "Hai ricevuto una nuova notifica.";

// The backend replaces the placeholder with the message. The native payloads want it in braces.
// Android keeps the text in `data.message`, where the backend and the app read it, and carries it
// in a `notification` block too: the phone shows that block itself while the app is in the
// background or closed, where a data-only message reaches nobody.
const ANDROID_TEMPLATE = { body: { notification: { body: "{$(messageParam)}" }, data: { message: "{$(messageParam)}" } } } as const;
const IOS_TEMPLATE = { body: { aps: { alert: "{$(messageParam)}" } } } as const;
const TOAST_TEMPLATE = {
  body: '<toast><visual><binding template="ToastText01"><text id="1">$(messageParam)</text></binding></visual></toast>',
  headers: { "X-WNS-Type": "wns/toast" },
} as const;
const TEMPLATES: Record<PushFamily, PushTemplate> = { android: ANDROID_TEMPLATE, ios: IOS_TEMPLATE, toast: TOAST_TEMPLATE };

const NO_INSTALLATION = "answer without an installation id";

/** What the log says of a failed registration: the backend's answer, or that it named no installation. */
function reasonOf(err: unknown): unknown {
  return err instanceof RequestFailed ? failedAnswerOf(err) : err instanceof Error ? err.message : err;
}

/** The notification form the platform's push service expects; a fresh copy each time (plain data). */
function pushTemplate(family: PushFamily): PushTemplate {
  return JSON.parse(JSON.stringify(TEMPLATES[family])) as PushTemplate;
}

export interface PushServiceDeps {
  push: PushPlugin;
  traits: PlatformTraits;
  storage: StoragePlugin;
  dialogs: DialogsPlugin;
  net: NetworkManager;
  data: DataProxy;
  /** The edition's push sender identifier. */
  senderId: string;
  /** The diagnostic log; nothing here is ever shown to the user. */
  log?: Log;
}

/** Registers the device for push notifications and shows incoming ones. */
export class PushServiceManager {
  /** The backend's id of this device's installation; kept across runs. */
  installationId: string | null = null;
  /** The push service as the latest `Register` opened it. */
  pushRegistration: PushSession | null = null;
  /** A registration succeeded in this run; never reset. */
  registered = false;

  private readonly log: Log;

  constructor(private readonly deps: PushServiceDeps) {
    this.log = deps.log ?? consoleLog;
  }

  /** Starts the registration and returns at once. The tag names the caller only. */
  Register(_tag: string): void {
    if (this.registered) {
      this.log.info("already registered");
      return;
    }
    this.loadInstallationId();
    this.pushRegistration = this.deps.push.open(this.options(), {
      registration: (handle) => void this.onRegistration(handle),
      notification: (notification) => this.onNotification(notification),
      error: (error) => this.log.warn("push service error", error),
    });
  }

  /** The installation id known so far, from this run or a stored earlier one; null when none. */
  heldInstallationId(): string | null {
    if (this.installationId === null) this.loadInstallationId();
    return this.installationId;
  }

  private options(): PushOptions {
    return {
      android: { senderID: this.deps.senderId, icon: "icon.png", clearBadge: "true" },
      ios: { alert: "true", badge: "true", sound: "true", clearBadge: "true" },
      windows: {},
    };
  }

  private loadInstallationId(): void {
    const stored = storedInstallationId(this.deps.storage, this.log);
    if (stored !== null) this.installationId = stored;
  }

  private async onRegistration(handle: string): Promise<void> {
    const device = this.deps.traits.pushDevice;
    const mail = this.customerMail();
    try {
      await this.send(device, this.installationId, handle, mail);
      return;
    } catch (failure) {
      // Only the two native services can lose an installation on the backend and start a new one.
      if (!this.deps.traits.pushRetriesWithoutInstallation) {
        this.log.warn("push registration failed", reasonOf(failure));
        return;
      }
    }
    try {
      await this.send(device, null, handle, mail);
    } catch (again) {
      this.log.warn("push registration failed again", reasonOf(again));
    }
  }

  private async send(device: string, installationId: string | null, handle: string, mail: string | null): Promise<void> {
    const { net, data } = this.deps;
    const answer = await net.postPushRegistrationV2(
      data.agency_id,
      device,
      installationId,
      handle,
      mail !== null,
      mail,
      pushTemplate(this.deps.traits.pushFamily),
    );
    if (!this.keep(answer)) throw new Error(NO_INSTALLATION);
  }

  /** Keeps the installation the backend answered with; false when the answer names none. */
  private keep(answer: PushRegistrationAnswer | undefined): boolean {
    const id = answer?.installationId;
    if (typeof id !== "string" || id === "") return false;
    this.installationId = id;
    this.deps.storage.set(STORAGE_KEYS.pushInstallationId, JSON.stringify(id));
    this.registered = true;
    return true;
  }

  /** The customer's mail, only where the edition has customer accounts and one with a mail is held. */
  private customerMail(): string | null {
    const data = this.deps.data;
    if (!data.IsPushRegistrationNeeded() || !data.HasPushAccountInfo() || data.IsPushAccountInfoEmpty()) return null;
    return data.getPushAccountInfo()?.mail ?? null;
  }

  private onNotification(notification: PushNotification): void {
    const title = notification.title ? notification.title : NOTIFICATION_TITLE;
    const text = notification.message ? notification.message : EMPTY_NOTIFICATION_TEXT;
    void this.deps.dialogs.alert(text, title, NOTIFICATION_BUTTON);
  }
}
