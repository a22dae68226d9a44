// The link that carries the held account's data to an outside page (a menu entry's address).
import type { AgentAccount, CustomerAccount } from "../../content/records";
import { readBackendBoolean } from "../../content/backendBoolean";

export interface HeldAccounts {
  agent_account_info: AgentAccount | null;
  push_account_info: CustomerAccount | null;
}

const AGENT_LINK_KEYS = [
  "nominativo",
  "ragione_sociale",
  "data_iscrizione",
  "indirizzo",
  "citta",
  "provincia",
  "cap",
  "telefono",
  "fax",
  "mail",
  "Rui",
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
    return addParameterToURL(url, "Brv", readBackendBoolean(agent.Brv) === true ? "true" : "false");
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
