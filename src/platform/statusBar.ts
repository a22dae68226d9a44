import { Style, type StatusBarPlugin } from "@capacitor/status-bar";
import type { NativePlatformName } from "./device/native";

export type StatusBarSource = Pick<StatusBarPlugin, "setStyle" | "setBackgroundColor" | "setOverlaysWebView">;

/** The header's blue, so that the status bar reads as part of it. */
export const STATUS_BAR_COLOUR = "#0b5cad";

/**
 * Light status-bar text over the header's blue. On Android the bar keeps its own strip above the
 * page; on iOS the page runs under it and its header makes room through the safe-area insets.
 */
export async function styleStatusBar(platform: NativePlatformName, bar: StatusBarSource): Promise<void> {
  await bar.setStyle({ style: Style.Dark });
  if (platform === "Android") {
    await bar.setOverlaysWebView({ overlay: false });
    await bar.setBackgroundColor({ color: STATUS_BAR_COLOUR });
  }
}
