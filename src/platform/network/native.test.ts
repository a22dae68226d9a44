import type { ConnectionStatus, ConnectionStatusChangeListener } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import { NativeNetwork, type NetworkStatusSource } from "./native";
import { linesLog } from "../../testing/testLog";

function status(connected: boolean): ConnectionStatus {
  return { connected, connectionType: connected ? "wifi" : "none" };
}

/** The plugin: `getStatus` answers when the test says; `change` plays a change event. */
function plugin(answer: boolean | Error) {
  let listener: ConnectionStatusChangeListener | null = null;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const source: NetworkStatusSource = {
    getStatus: async () => {
      await held;
      if (answer instanceof Error) throw answer;
      return status(answer);
    },
    addListener: async (_event: "networkStatusChange", fn: ConnectionStatusChangeListener) => {
      listener = fn;
      return { remove: async () => {} };
    },
  };
  return { source, answer: () => release(), change: (connected: boolean) => listener?.(status(connected)) };
}

describe("NativeNetwork", () => {
  it.each([true, false])("reports the plugin's state (%s) once loaded", async (connected) => {
    const p = plugin(connected);
    const network = new NativeNetwork(p.source, () => null, linesLog());
    p.answer();
    await network.load();
    expect(network.isConnected()).toBe(connected);
  });

  it("follows change events after the load", async () => {
    const p = plugin(true);
    const network = new NativeNetwork(p.source, () => null, linesLog());
    p.answer();
    await network.load();
    p.change(false);
    expect(network.isConnected()).toBe(false);
    p.change(true);
    expect(network.isConnected()).toBe(true);
  });

  it("tells its listeners when the connection comes or goes, until they stop listening", async () => {
    const p = plugin(true);
    const network = new NativeNetwork(p.source, () => null, linesLog());
    p.answer();
    await network.load();
    const heard: boolean[] = [];
    const stop = network.onStatusChange((connected) => heard.push(connected));
    p.change(false);
    p.change(false);
    p.change(true);
    stop();
    p.change(false);
    expect(heard).toEqual([false, true]);
  });

  it("until the plugin answers, the web view's guess stands in", async () => {
    const p = plugin(false);
    const network = new NativeNetwork(p.source, () => true, linesLog());
    const loading = network.load();
    expect(network.isConnected()).toBe(true);
    p.answer();
    await loading;
    expect(network.isConnected()).toBe(false);
  });

  it("a change reported while the first question is out is not overwritten by its answer", async () => {
    const p = plugin(true);
    const network = new NativeNetwork(p.source, () => null, linesLog());
    const loading = network.load();
    await Promise.resolve();
    await Promise.resolve();
    p.change(false);
    p.answer();
    await loading;
    expect(network.isConnected()).toBe(false);
  });

  it("a plugin that never answers holds the start only for a while", async () => {
    const p = plugin(true);
    const network = new NativeNetwork(p.source, () => false, linesLog(), 20);
    await network.load();
    expect(network.isConnected()).toBe(false);
    p.answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.isConnected()).toBe(true);
  });

  it("a plugin that fails leaves the web view's guess, and the start goes on", async () => {
    // `getStatus` itself never rejects (`NetworkPlugin.java`, `.swift`): the failure there is the
    // bridge's for a plugin the native project lacks (Capacitor core, code "UNIMPLEMENTED").
    const p = plugin(Object.assign(new Error('"Network" plugin is not implemented on android'), { code: "UNIMPLEMENTED" }));
    const network = new NativeNetwork(p.source, () => null, linesLog());
    p.answer();
    await expect(network.load()).resolves.toBeUndefined();
    expect(network.isConnected()).toBeNull();
  });
});
