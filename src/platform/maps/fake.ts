/*
 * Keeps in memory what a caller does with maps, so that it can be inspected afterwards. A load is
 * queued and then settled, at once or when `settle` is called; one success opens the way for
 * `createMap`. The views and markers handed out write into the records in `maps`, and `tap` on a
 * record plays the user's part.
 */
import type { MapBounds, MapOptions, MapPosition, MapsPlugin, MapView } from "./definitions";

export interface FakeMarker {
  position: MapPosition;
  title: string;
  removed: boolean;
  taps: (() => void)[];
  tap(): void;
  /** How often its title was shown. */
  titleShown: number;
}

export interface FakeMap {
  container: HTMLElement;
  options: MapOptions;
  markers: FakeMarker[];
  /**
   * One entry per `fitBounds` call, in order; empty bounds leave an empty entry.
   */
  fitted: MapPosition[][];
}

/** Draws nothing: records maps and markers. `load` answers at once unless held or failing. */
export class FakeMaps implements MapsPlugin {
  readonly maps: FakeMap[] = [];
  loads = 0;
  fail = false;
  hold = false;
  loaded = false;
  private readonly pending: { success?: () => void; error?: () => void }[] = [];

  load(success?: () => void, error?: () => void): void {
    this.loads++;
    this.pending.push({ success, error });
    if (!this.hold) this.settle();
  }

  /** Answers every held load. */
  settle(): void {
    // The queue is emptied before any callback runs, so a callback that calls `load` again is not
    // answered twice. `fail` is read now, not when the load was asked for.
    for (const call of this.pending.splice(0)) {
      if (this.fail) call.error?.();
      else {
        this.loaded = true;
        call.success?.();
      }
    }
  }

  createMap(container: HTMLElement, options: MapOptions): MapView {
    // One success is enough: a later failed load does not reset `loaded`.
    if (!this.loaded) throw new Error("map before load");
    const map: FakeMap = { container, options, markers: [], fitted: [] };
    this.maps.push(map);
    return {
      addMarker: (position, title) => {
        const marker: FakeMarker = {
          position,
          title,
          removed: false,
          taps: [],
          titleShown: 0,
          // Reads its handlers through `this`, so it must be called on the marker record.
          tap() {
            for (const handler of this.taps) handler();
          },
        };
        map.markers.push(marker);
        return {
          onTap: (handler) => {
            marker.taps.push(handler);
          },
          showTitle: () => {
            marker.titleShown++;
          },
          remove: () => {
            // The record stays in `markers` with its flag set; `shown` filters it out.
            marker.removed = true;
          },
        };
      },
      fitBounds: (bounds) => {
        // Copies the positions, so extending the bounds later leaves this entry as it was. The
        // cast holds only for bounds made by `createBounds` here.
        map.fitted.push([...(bounds as FakeBounds).positions]);
      },
    };
  }

  createBounds(): MapBounds {
    return new FakeBounds();
  }

  /** The markers of a map still on it. */
  shown(map: FakeMap): FakeMarker[] {
    return map.markers.filter((m) => !m.removed);
  }
}

class FakeBounds implements MapBounds {
  readonly positions: MapPosition[] = [];
  extend(position: MapPosition): void {
    this.positions.push(position);
  }
  get isEmpty(): boolean {
    return this.positions.length === 0;
  }
}
