/*
 * Checks the back button against a hand-made app plugin that notes its calls and keeps the
 * registered listener, so the test can press the button itself.
 */
import { describe, expect, it } from "vitest";
import { NativeBackButton, type AppSource } from "./native";
import { linesLog } from "../../testing/testLog";

describe("NativeBackButton", () => {
  it("listens to the app plugin's back button and leaves through it", async () => {
    const calls: string[] = [];
    let press: (() => void) | null = null;
    const app = {
      addListener: async (event: string, fn: () => void) => {
        calls.push(`listen ${event}`);
        press = fn;
        return { remove: async () => {} };
      },
      exitApp: async () => {
        calls.push("exit");
      },
    } as unknown as AppSource;
    const button = new NativeBackButton(true, app, linesLog());
    let pressed = 0;
    button.onPress(() => pressed++);
    // No wait is needed after `onPress`: the fake `addListener` stores the listener before its
    // promise is returned.
    (press as (() => void) | null)?.();
    button.exitApp();
    expect(pressed).toBe(1);
    expect(calls).toEqual(["listen backButton", "exit"]);
  });
});
