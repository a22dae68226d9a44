// The map service over its web implementation still to load: `load` brings both it and the map
// library; maps and bounds are made only after a load that succeeded, as with the service itself.
import { consoleLog } from "../../app/log";
import type { DeferredImplementation } from "../deferredPlugin";
import type { MapBounds, MapOptions, MapsPlugin, MapView } from "./definitions";

export class DeferredMaps implements MapsPlugin {
  constructor(private readonly deferred: DeferredImplementation<MapsPlugin>) {}

  load(success?: () => void, error?: () => void): void {
    this.deferred.load().then(
      (maps) => maps.load(success, error),
      (err: unknown) => {
        consoleLog.warn("Servizio mappe non disponibile", err);
        error?.();
      },
    );
  }

  createMap(container: HTMLElement, options: MapOptions): MapView {
    return this.loaded().createMap(container, options);
  }

  createBounds(): MapBounds {
    return this.loaded().createBounds();
  }

  private loaded(): MapsPlugin {
    if (!this.deferred.current) throw new Error("Servizio mappe non ancora caricato");
    return this.deferred.current;
  }
}
