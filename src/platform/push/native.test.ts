import type { PushNotificationSchema } from "@capacitor/push-notifications";
import { describe, expect, it } from "vitest";
import type { PushHandlers, PushNotification, PushOptions } from "./definitions";
import { NativePush, notificationOf, PUSH_REFUSED_MSG, type PushSource } from "./native";

const OPTIONS: PushOptions = {
  android: { senderID: "123456789012", icon: "icon.png", clearBadge: "true" },
  ios: { alert: "true", badge: "true", sound: "true", clearBadge: "true" },
  windows: {},
};

type Listener = (event: unknown) => void;

/** The plugin: records calls in order; `emit` plays an event to the listeners still attached. */
function plugin(permission: "granted" | "denied" = "granted") {
  const calls: string[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const source = {
    addListener: async (event: string, fn: Listener) => {
      calls.push(`listen ${event}`);
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(fn);
      listeners.set(event, set);
      return { remove: async () => { set.delete(fn); calls.push(`unlisten ${event}`); } };
    },
    requestPermissions: async () => { calls.push("permission"); return { receive: permission }; },
    removeAllDeliveredNotifications: async () => { calls.push("clear"); },
    register: async () => { calls.push("register"); },
  } as unknown as PushSource;
  const emit = (event: string, data: unknown) => listeners.get(event)?.forEach((fn) => fn(data));
  return { source, calls, emit };
}

function handlers() {
  const seen = { registrations: [] as string[], notifications: [] as PushNotification[], errors: [] as string[] };
  const h: PushHandlers = {
    registration: (id) => seen.registrations.push(id),
    notification: (n) => seen.notifications.push(n),
    error: (e) => seen.errors.push(e.message),
  };
  return { h, seen };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NativePush", () => {
  it.each(["Android" as const, "iOS" as const])("%s: listens first, asks permission, clears the badge, then registers", async (platform) => {
    const p = plugin();
    const { h, seen } = handlers();
    new NativePush(platform, p.source).open(OPTIONS, h);
    await settle();
    expect(p.calls).toEqual([
      "listen registration", "listen registrationError", "listen pushNotificationReceived", "permission", "clear", "register",
    ]);
    p.emit("registration", { value: "fcm-token-1" });
    expect(seen.registrations).toEqual(["fcm-token-1"]);
  });

  it("a platform whose options ask no badge clearing keeps the delivered notifications", async () => {
    const p = plugin();
    new NativePush("iOS", p.source).open({ ...OPTIONS, ios: { ...OPTIONS.ios, clearBadge: "false" as "true" } }, handlers().h);
    await settle();
    expect(p.calls).not.toContain("clear");
  });

  it("a refused permission is an error event and nothing is registered", async () => {
    const p = plugin("denied");
    const { h, seen } = handlers();
    new NativePush("Android", p.source).open(OPTIONS, h);
    await settle();
    expect(seen.errors).toEqual([PUSH_REFUSED_MSG]);
    expect(p.calls).not.toContain("register");
  });

  it("hands on registration errors and notifications; after off, nothing more", async () => {
    const p = plugin();
    const { h, seen } = handlers();
    const session = new NativePush("Android", p.source).open(OPTIONS, h);
    await settle();
    p.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    p.emit("pushNotificationReceived", { id: "1", data: { message: "Scadenza polizza" } });
    expect(seen.errors).toEqual(["SERVICE_NOT_AVAILABLE"]);
    expect(seen.notifications).toEqual([{ message: "Scadenza polizza" }]);
    session.off();
    await settle();
    p.emit("registration", { value: "late" });
    p.emit("pushNotificationReceived", { id: "2", body: "late" });
    expect(seen.registrations).toEqual([]);
    expect(seen.notifications).toHaveLength(1);
    expect(p.calls.filter((c) => c.startsWith("unlisten"))).toHaveLength(3);
  });
});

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
