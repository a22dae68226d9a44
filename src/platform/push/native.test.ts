/*
 * Checks the phone's push service against a scripted plugin, without a device. `plugin` gives the
 * source handed to `NativePush`, the list of calls made on it, and `emit`, which plays the
 * service's events; `handlers` collects what reaches the app. A session test opens the service,
 * uses `settle` to let the promise steps of `open` finish, plays events where it needs them, and
 * compares the two records. The last group feeds `notificationOf` directly, with no plugin.
 */
import type { PushNotificationSchema } from "@capacitor/push-notifications";
import { describe, expect, it } from "vitest";
import type { PushHandlers, PushNotification, PushOptions } from "./definitions";
import { NativePush, notificationOf, PUSH_NOT_CONFIGURED_MSG, PUSH_REFUSED_MSG, type PushSource } from "./native";
import { linesLog, callsLog } from "../../testing/testLog";

/**
 * With `clearBadge` "true" on both phones, the first registration of a session clears the
 * delivered pushes; a test that wants the list kept has to override it.
 */
const OPTIONS: PushOptions = {
  android: { senderID: "123456789012", icon: "icon.png", clearBadge: "true" },
  ios: { alert: "true", badge: "true", sound: "true", clearBadge: "true" },
  windows: {},
};

/**
 * The payload is `unknown` so that one map can hold the listeners of all three events, whose data
 * differ in shape.
 */
type Listener = (event: unknown) => void;

/** iOS refuses to touch the notification list before the registration (`PushNotificationsPlugin.swift`). */
const IOS_NOT_REGISTERED =
  "event capacitorDidRegisterForRemoteNotifications not called.  Visit https://capacitorjs.com/docs/apis/push-notifications for more information";

/**
 * The push plugin as each platform's source answers: `PushNotificationsPlugin.java` resolves every
 * list call at any time; `PushNotificationsPlugin.swift` rejects them until the system has answered
 * the registration (token or failure). `register` resolves at once on both; the token comes later
 * as the "registration" event, which the test plays with `emit`. Calls are recorded in order.
 */
function plugin(
  platform: "Android" | "iOS" = "Android",
  permission: "granted" | "denied" = "granted",
  delivered: PushNotificationSchema[] = [],
) {
  // Position matters here: an opening that is granted leaves five entries, and the clearing after
  // the first token adds up to two more, which is what the `slice` calls below count on.
  const calls: string[] = [];
  const listeners = new Map<string, Set<Listener>>();
  // Set by `emit` for a token and for a failure alike; it makes a difference only on iOS.
  let registrationAnswered = false;
  // Called after the entry is recorded, so a refused attempt still shows in `calls`. Inside the
  // async methods the throw becomes a rejected promise, as a plugin call would fail.
  const refuseOnIos = () => {
    if (platform === "iOS" && !registrationAnswered) throw new Error(IOS_NOT_REGISTERED);
  };
  const source = {
    addListener: async (event: string, fn: Listener) => {
      calls.push(`listen ${event}`);
      // The set is shared with the handle's `remove`, so taking a listener out there is seen by
      // the next `emit`.
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(fn);
      listeners.set(event, set);
      return {
        remove: async () => {
          set.delete(fn);
          calls.push(`unlisten ${event}`);
        },
      };
    },
    requestPermissions: async () => {
      calls.push("permission");
      return { receive: permission };
    },
    getDeliveredNotifications: async () => {
      calls.push("delivered");
      refuseOnIos();
      return { notifications: delivered };
    },
    removeDeliveredNotifications: async ({ notifications }: { notifications: PushNotificationSchema[] }) => {
      // The ids are joined in list order, so one string tells exactly which notices were taken
      // off, such as "remove 0".
      calls.push(`remove ${notifications.map((n) => n.id).join(",")}`);
      refuseOnIos();
    },
    register: async () => {
      calls.push("register");
    },
  } as unknown as PushSource;
  // The flag has to be set before the listeners run: the registration listener of `NativePush`
  // asks for the delivered list within the same call, and on iOS that would still be refused.
  // Listeners are called synchronously, so what they hand on can be checked right after `emit`,
  // while the clearing needs a `settle`.
  const emit = (event: string, data: unknown) => {
    if (event === "registration" || event === "registrationError") registrationAnswered = true;
    listeners.get(event)?.forEach((fn) => fn(data));
  };
  return { source, calls, emit };
}

/**
 * Errors are kept as their messages, so that tests compare plain strings with the exported texts.
 */
function handlers() {
  const seen = { registrations: [] as string[], notifications: [] as PushNotification[], errors: [] as string[] };
  const h: PushHandlers = {
    registration: (id) => seen.registrations.push(id),
    notification: (n) => seen.notifications.push(n),
    error: (e) => seen.errors.push(e.message),
  };
  return { h, seen };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run. The fake plugin waits on
 * no timer, so one call is enough for the whole chain of listening, permission and registration.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// What each platform lists as delivered: a push and one of the app's own local notices.
// Android: FCM's notices carry a tag, the local plugin's none (`LocalNotificationManager.kt`).
const ANDROID_DELIVERED: PushNotificationSchema[] = [
  { id: "0", tag: "FCM-Notification:81234", title: "Agenzia", body: "Polizza in scadenza", data: {} },
  { id: "17345", title: "Segnalazione inviata", body: "La segnalazione è stata inviata.", data: {} },
];
// iOS: the local plugin always writes "cap_schedule" into the notice's data, an empty one for a
// notice shown at once, and "cap_extra" only when the app gave `extra` (`LocalNotificationsPlugin.swift`,
// `makeNotificationContent`); the push plugin lists the data as it is (`PushNotificationsHandler.swift`).
const IOS_DELIVERED: PushNotificationSchema[] = [
  { id: "8C1F7C1E-5A4B-4A57-9C1B-2D8E0F5B9A10", title: "", body: "Polizza in scadenza", data: { aps: { alert: "Polizza in scadenza" } } },
  { id: "17345", title: "Segnalazione inviata", body: "La segnalazione è stata inviata.", data: { cap_schedule: {} } },
  {
    id: "7283007",
    title: "Scadenza RCA",
    body: "La copertura RCA del veicolo AB123CD scade tra 7 giorni.",
    data: { cap_schedule: { at: "2027-01-13T08:00:00.000Z", allowWhileIdle: true } },
  },
  { id: "17346", title: "Segnalazione inviata", body: "Con extra.", data: { cap_schedule: {}, cap_extra: { kind: "x" } } },
  // A push whose sender put its own keys beside "aps" is still a push.
  { id: "5D2B", title: "Agenzia", body: "Rinnovo pronto", data: { aps: { alert: "Rinnovo pronto" }, cap_extra: "from the sender" } },
];

describe("NativePush", () => {
  it.each([
    { platform: "Android" as const, delivered: ANDROID_DELIVERED, removed: "remove 0" },
    { platform: "iOS" as const, delivered: IOS_DELIVERED, removed: "remove 8C1F7C1E-5A4B-4A57-9C1B-2D8E0F5B9A10,5D2B" },
  ])(
    "$platform: listens first, asks permission, registers; once registered, takes only the pushes off the list",
    async ({ platform, delivered, removed }) => {
      const p = plugin(platform, "granted", delivered);
      const { h, seen } = handlers();
      const logged: unknown[][] = [];
      new NativePush(platform, p.source, true, callsLog(logged)).open(OPTIONS, h);
      await settle();
      // The whole list is compared, order included: `register` must come after all three
      // listeners, or an early token could be missed, and after the permission.
      expect(p.calls).toEqual([
        "listen registration",
        "listen registrationError",
        "listen pushNotificationReceived",
        "permission",
        "register",
      ]);
      p.emit("registration", { value: "fcm-token-1" });
      await settle();
      expect(seen.registrations).toEqual(["fcm-token-1"]);
      // The first five entries are the opening. On iOS two of the five notices go: the three with
      // "cap_schedule" and no "aps" stay, and "5D2B" goes because its "cap_extra" does not count
      // as a local mark.
      expect(p.calls.slice(5)).toEqual(["delivered", removed]);
      // A second token of the same session (the service renews it) clears nothing more.
      p.emit("registration", { value: "fcm-token-2" });
      await settle();
      // Five opening calls and two clearing calls make seven, so an empty rest means the second
      // token did not even read the list.
      expect(p.calls.slice(7)).toEqual([]);
      // A clearing that failed would not reach the handlers, only the log, so the log is checked
      // too.
      expect(logged).toEqual([]);
    },
  );

  // The one notice has no tag, so it counts as local and the filtered list is empty; the plugin is
  // then not asked to remove anything, not even an empty list.
  it("nothing but the app's own notices on the list: nothing is removed", async () => {
    const p = plugin("Android", "granted", [ANDROID_DELIVERED[1]]);
    new NativePush("Android", p.source, true, linesLog()).open(OPTIONS, handlers().h);
    await settle();
    p.emit("registration", { value: "t" });
    // The removal would come only after the list has been read, so without this wait its absence
    // would prove nothing.
    await settle();
    expect(p.calls.filter((c) => c.startsWith("remove"))).toEqual([]);
  });

  it("a platform whose options ask no badge clearing keeps the delivered notifications", async () => {
    const p = plugin("iOS", "granted", IOS_DELIVERED);
    // The type admits only "true", hence the cast. Any other value makes the session start as
    // already cleared, so the delivered list is not read at all.
    new NativePush("iOS", p.source, true, linesLog()).open(
      { ...OPTIONS, ios: { ...OPTIONS.ios, clearBadge: "false" as "true" } },
      handlers().h,
    );
    await settle();
    p.emit("registration", { value: "t" });
    await settle();
    expect(p.calls).not.toContain("delivered");
  });

  it.each(["Android" as const, "iOS" as const])(
    "%s: a refused permission is an error event and nothing is registered",
    async (platform) => {
      const p = plugin(platform, "denied");
      const { h, seen } = handlers();
      new NativePush(platform, p.source, true, linesLog()).open(OPTIONS, h);
      await settle();
      // The refusal is thrown between the permission and `register`, and reaches the handler
      // through the catch in `open`.
      expect(seen.errors).toEqual([PUSH_REFUSED_MSG]);
      expect(p.calls).not.toContain("register");
    },
  );

  it.each(["Android" as const, "iOS" as const])(
    "%s: a build without push configuration never calls the plugin; the open reports an error",
    async (platform) => {
      const p = plugin(platform);
      const { h, seen } = handlers();
      expect(new NativePush(platform, p.source, false, linesLog()).available).toBe(false);
      new NativePush(platform, p.source, false, linesLog()).open(OPTIONS, h);
      // The error is queued as a microtask, so that `open` returns its session first; it is there
      // only after this wait.
      await settle();
      expect(p.calls).toEqual([]);
      expect(seen.errors).toEqual([PUSH_NOT_CONFIGURED_MSG]);
    },
  );

  it("a failed registration on iOS answers the system too: nothing is cleared, the error is handed on", async () => {
    const p = plugin("iOS", "granted", IOS_DELIVERED);
    const { h, seen } = handlers();
    new NativePush("iOS", p.source, true, linesLog()).open(OPTIONS, h);
    await settle();
    // The text iOS gives for an app without the push entitlement.
    p.emit("registrationError", { error: "no valid “aps-environment” entitlement string found for application" });
    await settle();
    expect(seen.errors).toEqual(["no valid “aps-environment” entitlement string found for application"]);
    // The failure has lifted the fake's iOS refusal, and a refused read would be recorded anyway,
    // so a missing "delivered" means that no clearing was tried.
    expect(p.calls).not.toContain("delivered");
  });

  it("hands on registration errors and notifications; after off, nothing more", async () => {
    const p = plugin();
    const { h, seen } = handlers();
    const session = new NativePush("Android", p.source, true, linesLog()).open(OPTIONS, h);
    await settle();
    p.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    // Sent after a registration error on purpose: the error does not end the session, and
    // notifications still come through. This one has no body, so its text is taken from the data.
    p.emit("pushNotificationReceived", { id: "1", data: { message: "Scadenza polizza" } });
    expect(seen.errors).toEqual(["SERVICE_NOT_AVAILABLE"]);
    expect(seen.notifications).toEqual([{ message: "Scadenza polizza" }]);
    session.off();
    // `off` removes each listener through the promise of its handle, so the removals are complete
    // only after this wait.
    await settle();
    p.emit("registration", { value: "late" });
    p.emit("pushNotificationReceived", { id: "2", body: "late" });
    expect(seen.registrations).toEqual([]);
    expect(seen.notifications).toHaveLength(1);
    // One removal for each of the three events listened to; a missing one would leave a listener
    // in the plugin after the session.
    expect(p.calls.filter((c) => c.startsWith("unlisten"))).toHaveLength(3);
  });
});

// The body wins over the data's `message`, and the same goes for the title; without a title the
// result has no such key. The last row has `data: null`, which `typeof` calls an object, so the
// function must test for it before reading keys, and the text ends up empty.
describe("notificationOf", () => {
  it.each<{ name: string; received: PushNotificationSchema; want: PushNotification }>([
    { name: "iOS alert as body", received: { id: "1", body: "Rinnovo in scadenza", data: {} }, want: { message: "Rinnovo in scadenza" } },
    { name: "with title", received: { id: "2", title: "Agenzia", body: "Ciao", data: {} }, want: { message: "Ciao", title: "Agenzia" } },
    { name: "Android data message", received: { id: "3", data: { message: "Nuovo prodotto" } }, want: { message: "Nuovo prodotto" } },
    { name: "data title", received: { id: "4", data: { message: "x", title: "T" } }, want: { message: "x", title: "T" } },
    { name: "nothing at all", received: { id: "5", data: null }, want: { message: "" } },
  ])("$name", ({ received, want }) => {
    expect(notificationOf(received)).toEqual(want);
  });
});
