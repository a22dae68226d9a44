// The first screen's only part of the saved vehicle's notices: when one is saved, the menu's first
// showing fetches the notice's module (with the coverage screens' chunk), which decides what to say.
import type { App } from "../app";
import { consoleLog } from "../log";
import { STORAGE_KEYS } from "../managers/dataProxy";

export function showVehicleNoticeOnceMenuIsUp(app: App): void {
  if (app.platform.storage.get(STORAGE_KEYS.savedVehicle) === null) return;
  app.screens.register("menu-page", {
    create: () => {
      import("./requests/vehicleNotice").then(
        ({ showVehicleNotice }) => showVehicleNotice(app),
        (err: unknown) => consoleLog.warn("Avviso del veicolo non caricato", err),
      );
    },
  });
}
