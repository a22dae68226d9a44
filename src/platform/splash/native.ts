import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import type { SplashPlugin } from "./definitions";
import type { Log } from "../../app/log";

export type SplashSource = Pick<SplashScreenPlugin, "hide">;

/** The launch splash screen, which stays up until the start takes it down: once, whoever asks. */
export class NativeSplash implements SplashPlugin {
  private hidden = false;

  constructor(
    private readonly splash: SplashSource,
    private readonly log: Log,
  ) {}

  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.splash.hide().catch((err: unknown) => this.log.warn("Schermata di avvio non nascosta", err));
  }
}
