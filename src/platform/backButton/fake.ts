import type { BackButtonPlugin } from "./definitions";

/** A back button the test presses; records every exit. */
export class FakeBackButton implements BackButtonPlugin {
  available = true;
  exits = 0;
  private readonly handlers: (() => void)[] = [];
  onPress(handler: () => void): void {
    this.handlers.push(handler);
  }
  press(): void {
    for (const handler of this.handlers) handler();
  }
  exitApp(): void {
    this.exits++;
  }
}
