import { settle, type Failure, type Success } from "./callbacks";
import type { CaptchaAnswer, NetworkManager, RcaFormAnswer } from "./networkManager";
import { INSURED_STATUS, readResultRow, type ResultRow } from "./rcaResultRow";

export { INSURED_STATUS };

/** The vehicle codes the portal knows: "A" for cars and lorries, "M" for motorcycles and mopeds. */
export type VehicleCode = "A" | "M";

/** Why a coverage check gave no verdict. */
export type RcaErrorReason = "captcha invalido" | "errore generico";

export const CAPTCHA_INVALID: RcaErrorReason = "captcha invalido";
export const GENERIC_ERROR: RcaErrorReason = "errore generico";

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

  constructor(
    private readonly net: NetworkManager,
    private readonly store: AgencyIdSource,
  ) {}

  /**
   * Fetches a new captcha and its cookie; rejects when the request fails or the answer lacks either
   * text, keeping the earlier pair.
   */
  async collectInfos(): Promise<void> {
    const answer: unknown = await this.net.getCaptcha(this.store.agency_id);
    if (!isCaptchaAnswer(answer)) throw new Error();
    this.cookieData = answer.coockie;
    this.captchaUrl = answer.data;
  }

  /**
   * Sends the search with the captcha answer and reads the result row; a check without a verdict
   * rejects with an error whose message is the reason.
   */
  async requestRCAInfo(tipoVeicolo: VehicleCode, targa: string, captcha: string): Promise<ResultRow> {
    const cookie = this.cookieData;
    // No captcha was ever fetched: there is nothing the answer could belong to.
    if (cookie === null) throw new Error(CAPTCHA_INVALID);
    const answer = await this.net.postRcaSearch(this.store.agency_id, tipoVeicolo, targa, captcha, cookie).catch(() => {
      throw new Error(GENERIC_ERROR);
    });
    const row = readResultRow(resultPageOf(answer));
    if (!row) throw new Error(CAPTCHA_INVALID);
    return row;
  }

  /**
   * Fetches a new captcha and its cookie. A failed request, or an answer without both texts, calls
   * `onError`, so the screen can leave its waiting state.
   */
  CollectInfos(onSuccess?: Success, onError?: Failure): void {
    settle(this.collectInfos(), onSuccess, onError, () => undefined);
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
      this.requestRCAInfo(tipoVeicolo, targa, captcha).then((row) => row.insured),
      onResult,
      onError,
      reasonOf,
    );
  }
}

/** The reason of a failed check; anything unforeseen counts as a failed request. */
export function reasonOf(err: unknown): RcaErrorReason {
  return err instanceof Error && err.message === CAPTCHA_INVALID ? CAPTCHA_INVALID : GENERIC_ERROR;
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
  return readResultRow(page)?.insured ?? null;
}
