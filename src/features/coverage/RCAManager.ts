import type { CaptchaAnswer, NetworkManager, RcaFormAnswer } from "../../wire/networkManager";
import { INSURED_STATUS, readResultRow, type ResultRow } from "./rcaResultRow";

export { INSURED_STATUS };

/** The vehicle codes the portal knows: "A" for cars and lorries, "M" for motorcycles and mopeds. */
export type VehicleCode = "A" | "M";

/**
 * Why a coverage check gave no verdict: the portal found no row for the captcha's answer (a wrong
 * answer, or a plate it has no record of), or no captcha was ever fetched ("captcha"); the backend's
 * captcha answer lacked the picture or the cookie ("portal"); a request failed ("network").
 */
export type CoverageFailureKind = "captcha" | "portal" | "network";

/** The one failure of the coverage check. */
export class CoverageCheckFailed extends Error {
  constructor(
    readonly kind: CoverageFailureKind,
    options?: { cause?: unknown },
  ) {
    super(`coverage check failed: ${kind}`, options);
    this.name = "CoverageCheckFailed";
  }
}

/** The kind of any failure of the check; anything unforeseen counts as a failed request. */
export function coverageFailureKind(err: unknown): CoverageFailureKind {
  return err instanceof CoverageCheckFailed ? err.kind : "network";
}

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
   * Fetches a new captcha and its cookie; rejects with `CoverageCheckFailed` when the request fails
   * or the answer lacks either text, keeping the earlier pair.
   */
  async collectInfos(): Promise<void> {
    const answer: unknown = await this.net.getCaptcha(this.store.agency_id).catch((cause: unknown) => {
      throw new CoverageCheckFailed("network", { cause });
    });
    if (!isCaptchaAnswer(answer)) throw new CoverageCheckFailed("portal");
    this.cookieData = answer.coockie;
    this.captchaUrl = answer.data;
  }

  /**
   * Sends the search with the captcha answer and reads the result row; a check without a verdict
   * rejects with `CoverageCheckFailed`.
   */
  async requestRCAInfo(tipoVeicolo: VehicleCode, targa: string, captcha: string): Promise<ResultRow> {
    const cookie = this.cookieData;
    // No captcha was ever fetched: there is nothing the answer could belong to.
    if (cookie === null) throw new CoverageCheckFailed("captcha");
    const answer = await this.net.postRcaSearch(this.store.agency_id, tipoVeicolo, targa, captcha, cookie).catch((cause: unknown) => {
      throw new CoverageCheckFailed("network", { cause });
    });
    const row = readResultRow(resultPageOf(answer));
    if (!row) throw new CoverageCheckFailed("captcha");
    return row;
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
  return readResultRow(page)?.insured ?? null;
}
