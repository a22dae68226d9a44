import type { Failure, Success } from "./callbacks";
import type { CaptchaAnswer, NetworkManager, RcaFormAnswer } from "./networkManager";

/** The vehicle codes the portal knows: "A" for cars and lorries, "M" for motorcycles and mopeds. */
export type VehicleCode = "A" | "M";

/** Why a coverage check gave no verdict. */
export type RcaErrorReason = "captcha invalido" | "errore generico";

export const CAPTCHA_INVALID: RcaErrorReason = "captcha invalido";
export const GENERIC_ERROR: RcaErrorReason = "errore generico";

/** The portal's cover status, compared exactly: any other text means not insured. */
export const INSURED_STATUS = "Il veicolo risulta assicurato";

const RESULT_ROW = '<tr class="odd">';
const CELL_START = "<td>";
const CELL_END = "</td>";
/** Vehicle kind, plate, insurer, date, cover status: only the status is read. */
const STATUS_CELL = 4;

/** Where the agency identifier comes from: the content store. */
export interface AgencyIdSource {
  readonly agency_id: string;
}

/**
 * The motor-liability coverage check through the backend's relay to the vehicle portal. Holds the
 * portal's captcha and cookie between the two requests, so an answer always travels with the cookie
 * of the most recent captcha.
 */
export class RCAManager {
  /** The image source of the current captcha, as the backend gave it. */
  captchaUrl: string | null = null;
  /** The portal cookie that came with that captcha. */
  cookieData: string | null = null;

  constructor(private readonly net: NetworkManager, private readonly store: AgencyIdSource) {}

  /**
   * Fetches a new captcha and its cookie. A failed request, or an answer without both texts, calls
   * `onError`, so the screen can leave its waiting state.
   */
  CollectInfos(onSuccess?: Success, onError?: Failure): void {
    this.net.getRCACaptchaAndCoockie(
      this.store.agency_id,
      (answer) => {
        if (!isCaptchaAnswer(answer)) {
          onError?.();
          return;
        }
        this.cookieData = answer.coockie;
        this.captchaUrl = answer.data;
        onSuccess?.();
      },
      () => onError?.(),
    );
  }

  /** Sends the search with the captcha answer; `onResult` receives true when the vehicle is insured. */
  RequestRCAInfo(
    tipoVeicolo: VehicleCode, targa: string, captcha: string,
    onResult?: Success<boolean>, onError?: Failure<RcaErrorReason>,
  ): void {
    const cookie = this.cookieData;
    if (cookie === null) {
      // No captcha was ever fetched: there is nothing the answer could belong to.
      onError?.(CAPTCHA_INVALID);
      return;
    }
    this.net.postRCAForm(
      this.store.agency_id, tipoVeicolo, targa, captcha, cookie,
      (answer) => {
        const verdict = readResultPage(resultPageOf(answer));
        if (verdict === null) onError?.(CAPTCHA_INVALID);
        else onResult?.(verdict);
      },
      () => onError?.(GENERIC_ERROR),
    );
  }
}

function isCaptchaAnswer(answer: unknown): answer is CaptchaAnswer {
  if (typeof answer !== "object" || answer === null) return false;
  const { coockie, data } = answer as Record<string, unknown>;
  return typeof coockie === "string" && typeof data === "string";
}

function resultPageOf(answer: RcaFormAnswer | null | undefined): string | null {
  const data: unknown = typeof answer === "object" && answer !== null ? answer.data : null;
  return typeof data === "string" ? data : null;
}

/**
 * Reads the portal's result page as plain text: null when it has no result row, otherwise whether
 * the fifth cell from the first odd row holds exactly the insured status.
 */
export function readResultPage(page: string | null | undefined): boolean | null {
  if (typeof page !== "string") return null;
  const row = page.indexOf(RESULT_ROW);
  if (row < 0) return null;
  const cells = page.slice(row).split(CELL_START).slice(1).map((piece) => {
    const end = piece.indexOf(CELL_END);
    return end < 0 ? "" : piece.slice(0, end);
  });
  return cells[STATUS_CELL] === INSURED_STATUS;
}
