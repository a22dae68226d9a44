import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import type { SplashPlugin } from "./definitions";

export type SplashSource = Pick<SplashScreenPlugin, "hide">;

/** The launch splash screen, which stays up until the start takes it down: once, whoever asks. */
export class NativeSplash implements SplashPlugin {
  private hidden = false;

  constructor(
    private readonly splash: SplashSource,
    private readonly log: (...args: unknown[]) => void = (...args) => console.warn(...args),
  ) {}

  hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.splash.hide().catch((err: unknown) => this.log("Schermata di avvio non nascosta", err));
  }
}
