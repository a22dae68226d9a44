import type { TextZoomPlugin } from "@capacitor/text-zoom";
import type { DevicePlugin } from "./device/definitions";
import type { Log } from "../app/log";

export type TextZoomSource = Pick<TextZoomPlugin, "getPreferred" | "set">;

/**
 * The web view's text follows the size the user chose for the phone: the preferred zoom is the
 * system text size on iOS (the body style's size relative to 17 pt, `TextZoom.swift`) and the
 * font scale on Android (`TextZoom.java`), and `set` applies it (the body's
 * `-webkit-text-size-adjust` on iOS, the web view's text zoom on Android). Read at start and each
 * time the app comes back, since the user may have changed it meanwhile.
 */
export function followSystemTextSize(device: Pick<DevicePlugin, "onForeground">, zoom: TextZoomSource, log: Log): void {
  let last: number | null = null;
  const apply = async (): Promise<void> => {
    const { value } = await zoom.getPreferred();
    // A size the plugin cannot read (not a positive number) leaves the text as it is.
    if (!(value > 0) || value === last) return;
    await zoom.set({ value });
    last = value;
  };
  const follow = (): void => {
    apply().catch((err: unknown) => log.warn("Dimensione del testo di sistema non applicata", err));
  };
  follow();
  device.onForeground(follow);
}
