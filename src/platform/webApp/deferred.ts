// The web edition's offline copy over its implementation still to load: it starts only after the
// start's content requests, so the first screen goes without it.
import { consoleLog } from "../../app/log";
import type { DeferredImplementation } from "../deferredPlugin";
import type { UpdateListener, WebAppPlugin } from "./definitions";

export class DeferredWebApp implements WebAppPlugin {
  constructor(private readonly deferred: DeferredImplementation<WebAppPlugin>) {}

  start(onUpdate: UpdateListener): void {
    this.deferred.load().then(
      (webApp) => webApp.start(onUpdate),
      (err: unknown) => consoleLog.warn("Copia offline non disponibile", err),
    );
  }

  /** None kept when the implementation cannot be fetched: the next refresh tries again. */
  keepPictures(urls: string[]): Promise<number> {
    return this.deferred.load().then(
      (webApp) => webApp.keepPictures(urls),
      () => 0,
    );
  }
}
