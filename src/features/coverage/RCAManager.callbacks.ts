// The coverage check's two operations in the calling convention of src/wire/callbacks.ts: inputs
// first, then a success and an error function, either of which may be left out. Thin adapters over
// RCAManager's promise methods, which the screen itself calls.
import { settle, type Failure, type Success } from "../../wire/callbacks";
import { coverageFailureKind, type RCAManager, type VehicleCode } from "./RCAManager";

/** The reason text an error function of the check receives. */
export type RcaErrorReason = "captcha invalido" | "errore generico";

const CAPTCHA_INVALID: RcaErrorReason = "captcha invalido";
const GENERIC_ERROR: RcaErrorReason = "errore generico";

/** The reason of a failed check: "captcha invalido" when the portal gave no row, otherwise "errore generico". */
export function reasonOf(err: unknown): RcaErrorReason {
  return coverageFailureKind(err) === "captcha" ? CAPTCHA_INVALID : GENERIC_ERROR;
}

export class RCACallbacks {
  constructor(readonly rca: RCAManager) {}

  /**
   * Fetches a new captcha and its cookie. A failed request, or an answer without both texts, calls
   * `onError`, so the screen can leave its waiting state.
   */
  CollectInfos(onSuccess?: Success, onError?: Failure): void {
    settle(this.rca.collectInfos(), onSuccess, onError, () => undefined);
  }

  /** Sends the search with the captcha answer; `onResult` receives true when the vehicle is insured. */
  RequestRCAInfo(
    tipoVeicolo: VehicleCode,
    targa: string,
    captcha: string,
    onResult?: Success<boolean>,
    onError?: Failure<RcaErrorReason>,
  ): void {
    settle(
      this.rca.requestRCAInfo(tipoVeicolo, targa, captcha).then((row) => row.insured),
      onResult,
      onError,
      reasonOf,
    );
  }
}
