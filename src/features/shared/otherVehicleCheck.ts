// The coverage check of another vehicle, asked by the accident form: the form sets the plate to
// check before it opens the coverage screen, the screen leaves its verdict here, and the form reads
// it when the user comes back. Neither screen knows the other; this is all they share.
import type { App } from "../../app/app";

/** What the coverage screen found for the other vehicle. */
interface OtherVehicleResult {
  /** The plate as it was checked. */
  plate: string;
  /** The insurer the portal names, as plain text; null when it names none. */
  insurer: string | null;
  insured: boolean;
}

export interface OtherVehicleCheck {
  /** Set while the coverage screen checks the other vehicle for the form: the plate typed there. */
  request: { plate: string } | null;
  /** The last verdict for the other vehicle, until the form takes it. */
  result: OtherVehicleResult | null;
}

const checks = new WeakMap<App, OtherVehicleCheck>();

export function otherVehicleCheckOf(app: App): OtherVehicleCheck {
  let check = checks.get(app);
  if (!check) {
    check = { request: null, result: null };
    checks.set(app, check);
  }
  return check;
}
