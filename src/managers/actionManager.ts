import type { Platform } from "../platform";

/** Hands numbers, mail addresses and documents to the phone's own programs. */
export class ActionManager {
  constructor(private readonly platform: Platform) {}

  openPdf(address: string): void {
    this.platform.browser.open(address);
  }
}
