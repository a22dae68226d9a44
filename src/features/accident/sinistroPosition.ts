// "Usa la mia posizione": writes the phone's position into "Località" as coordinates the agency can put
// on a map. No outside service is asked to turn them into an address.
import type { App } from "../../app/app";
import type { DevicePosition, PositionFailureKind } from "../../platform/geolocation/definitions";
import { PositionError } from "../../platform/geolocation/definitions";

const POSITION_LABEL = "Usa la mia posizione";
const POSITION_BUSY_LABEL = "Ricerca della posizione…";
export const POSITION_FAILED_MSG: Record<PositionFailureKind, string> = {
  denied:
    "Accesso alla posizione non consentito: la localit&agrave; non &egrave; stata compilata. " +
    "Per usarla, consentire l'accesso alla posizione nelle impostazioni.",
  unavailable: "Posizione non disponibile al momento: la localit&agrave; non &egrave; stata compilata. " + "Riprovare o scriverla a mano.",
};

/** "43.76960, 11.25580 (± 12 m)": five decimals, the accuracy in whole metres. */
function positionText(position: DevicePosition): string {
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)} (± ${Math.round(position.accuracy)} m)`;
}

export function bindPositionButton(app: App, field: HTMLInputElement, button: HTMLButtonElement): void {
  button.addEventListener("click", () => {
    if (button.disabled) return;
    button.disabled = true;
    button.setAttribute("aria-busy", "true");
    button.textContent = POSITION_BUSY_LABEL;
    const end = (): void => {
      button.disabled = false;
      button.removeAttribute("aria-busy");
      button.textContent = POSITION_LABEL;
    };
    app.platform.geolocation.currentPosition().then(
      (position) => {
        end();
        field.value = positionText(position);
        field.dispatchEvent(new Event("input", { bubbles: true }));
      },
      (err: unknown) => {
        end();
        app.nav.showDialog(POSITION_FAILED_MSG[err instanceof PositionError ? err.kind : "unavailable"]);
      },
    );
  });
}
