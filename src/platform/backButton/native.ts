import type { AppPlugin } from "@capacitor/app";
import type { BackButtonPlugin } from "./definitions";
import type { Log } from "../../app/log";

export type AppSource = Pick<AppPlugin, "addListener" | "exitApp">;

/**
 * Android's back button through the app plugin: with a listener attached the system no longer
 * walks the web view's history or closes the app by itself, so the app decides. iOS has none.
 */
export class NativeBackButton implements BackButtonPlugin {
  constructor(
    readonly available: boolean,
    private readonly app: AppSource,
    private readonly log: Log,
  ) {}

  onPress(handler: () => void): void {
    this.app.addListener("backButton", () => handler()).catch((err: unknown) => this.log.warn("Tasto indietro non collegato", err));
  }

  exitApp(): void {
    this.app.exitApp().catch((err: unknown) => this.log.warn("Uscita non riuscita", err));
  }
}
