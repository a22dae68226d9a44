import type { PushPlugin } from "./definitions";

export class WebPush implements PushPlugin {
  readonly available: boolean;

  constructor(win: Window, senderId: string) {
    this.available = senderId !== "" && "serviceWorker" in win.navigator && "PushManager" in win;
  }
}
