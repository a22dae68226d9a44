import { SystemBarsStyle, SystemBarType, type SystemBars } from "@capacitor/core";
import type { NativePlatformName } from "./device/native";

export type SystemBarsSource = Pick<typeof SystemBars, "setStyle">;

/**
 * The page runs under both system bars on both phones (Android draws edge to edge from target 35
 * on); the styles keep every screen clear of them through the safe-area insets and lay the
 * header's blue under the status bar. So: light status-bar icons over the blue, and dark
 * navigation-bar icons over the light page at the bottom. iOS's home indicator takes its colour
 * from what lies under it, and iOS's `setStyle` always styles the status bar, whatever bar it is
 * given (SystemBars.swift): there only the status bar is styled.
 */
export async function styleSystemBars(platform: NativePlatformName, bars: SystemBarsSource): Promise<void> {
  await bars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar });
  if (platform === "Android") await bars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar });
}
