// Page utilities shared by the screens: form checks, link conversion, footer banners and the link
// that carries the user's account data to an outside page.
import type { PlatformTraits } from "./platform/traits";
import type { AgentAccount, CustomerAccount, Tab } from "./records";
import { convertOnClickLinksTohRef } from "./shell/linkConversion";
import { removeFooterBanner, showFooterBanner } from "./shell/footerBanner";

export { convertOnClickLinksTohRef };

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** The local date as a date field holds it: yyyy-mm-dd. */
export function todayText(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The local time of day as hh:mm on the 24-hour clock. */
export function timeText(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** A year-month-day date naming a real calendar day; years 0 to 99 are refused. */
export function IsValidDate(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  const pieces = String(text).split("-");
  if (pieces.length < 3) return false;
  const numbers = pieces.slice(0, 3).map((p) => (/^\s*\d+\s*$/.test(p) ? Number(p) : NaN));
  const [year, month, day] = numbers;
  if (numbers.some((n) => Number.isNaN(n))) return false;
  if (year >= 0 && year <= 99) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/** The whole number formed by leading digits, after optional blanks and sign. */
function leadingInt(piece: string | undefined): number {
  const match = /^\s*([+-]?\d+)/.exec(piece ?? "");
  return match ? parseInt(match[1], 10) : NaN;
}

/** An hours:minutes time; anything after the minutes' digits is ignored. */
export function isValidTime(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  const pieces = String(text).split(":");
  if (pieces.length < 2) return false;
  const hours = leadingInt(pieces[0]);
  const minutes = leadingInt(pieces[1]);
  return hours >= 0 && hours <= 23 && minutes >= 0 && minutes <= 59;
}

// Word runs joined by single "." or "-", ending in one or more labels of two or three word
// characters. Written with a mandatory separator inside the group: the same language as an
// optional one, but without the nested repetition that takes seconds on a long mistyped address.
const EMAIL = /^\w+([.-]\w+)*@\w+([.-]\w+)*(\.\w{2,3})+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Where the view wants plain links (Windows), backend links become address links; elsewhere unchanged. */
export function WindowsLinksFix(text: string | null | undefined, traits: Pick<PlatformTraits, "plainLinksInTexts">): string {
  return traits.plainLinksInTexts ? convertOnClickLinksTohRef(text) : (text ?? "");
}

/** Fills the screen's footer banner from its tab, or removes it for the run. */
export function ShowHideBottomBanner(tab: Tab | undefined, screen: Element, open: (url: string) => void): void {
  if (tab && tab.bottom_banner !== null && tab.bottom_banner !== undefined) {
    showFooterBanner(screen, tab.bottom_banner, tab.url_banner ?? null, open);
  } else {
    removeFooterBanner(screen);
  }
}

export interface HeldAccounts {
  agent_account_info: AgentAccount | null;
  push_account_info: CustomerAccount | null;
}

const AGENT_LINK_KEYS = [
  "nominativo", "ragione_sociale", "data_iscrizione", "indirizzo", "citta", "provincia", "cap", "telefono",
  "fax", "mail", "Rui",
] as const;

const CUSTOMER_LINK_KEYS = ["nome", "cognome", "indirizzo", "citta", "provincia", "cap", "telefono", "codfisc", "mail"] as const;

/** The link with the held account's data appended; the password is never part of it. */
export function composeURLWithAccountInfos(link: string, accounts: HeldAccounts): string {
  const agent = accounts.agent_account_info;
  const customer = accounts.push_account_info;
  if (!agent && !customer) return link;
  let url = link.includes("?") ? link : link + "?";
  if (agent) {
    url = addParameterToURL(url, "agencyId", agent.agency_id);
    for (const key of AGENT_LINK_KEYS) url = addParameterToURL(url, key, agent[key]);
    return addParameterToURL(url, "Brv", agent.Brv === true ? "true" : "false");
  }
  const account = customer as CustomerAccount;
  url = addParameterToURL(url, "agencyId", account.agency_id);
  for (const key of CUSTOMER_LINK_KEYS) url = addParameterToURL(url, key, account[key]);
  return url;
}

/** A null value still leaves its "&", so the link then holds "&&" at that place. */
export function addParameterToURL(link: string, key: string, value: unknown): string {
  let url = link;
  if (url !== "" && !url.endsWith("?")) url += "&";
  if (value !== null && value !== undefined) url += key + "=" + encodeURIComponent(String(value));
  return url;
}
