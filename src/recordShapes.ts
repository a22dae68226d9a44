// What each backend record must look like before the app takes it. An answer is checked where it
// arrives, so a list of the wrong shape fails like an answer that does not parse and never reaches
// the screens or the stored copy. Fields the app does not read are not looked at, and are kept.
import type {
  AccidentType, AgencySettings, AgentAccount, AssistancePoint, CarBodyShop, Company, Cooperation,
  GeneralListItem, GlassService, HealthEntry, Id, Product, Agreement, StaffMember, SubAgency, Tab,
} from "./records";

/** What a field holds when it is present. An optional field may also be null or missing. */
type Kind = "text" | "textOrNull" | "optText" | "boolean" | "number" | "numberOrNull" | "id";

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** The kind that matches the declared type, so that a shape cannot disagree with its record. */
type KindOf<V> =
  Same<V, boolean> extends true ? "boolean" :
  Same<V, number> extends true ? "number" :
  Same<V, number | null> extends true ? "numberOrNull" :
  Same<V, string> extends true ? "text" :
  Same<V, string | null> extends true ? "textOrNull" :
  Same<V, Id> extends true ? "id" : never;

/** Keys declared by name, without an open index signature. */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** One kind for every field the record declares; optional fields are "optText". */
export type Shape<T> = { [K in KnownKeys<T> & keyof T]-?: object extends Pick<T, K> ? "optText" : KindOf<T[K]> };

const FIELD_TESTS: Record<Kind, (value: unknown) => boolean> = {
  text: (value) => typeof value === "string",
  textOrNull: (value) => value === null || typeof value === "string",
  optText: (value) => value === null || value === undefined || typeof value === "string",
  boolean: (value) => typeof value === "boolean",
  number: (value) => typeof value === "number",
  numberOrNull: (value) => value === null || typeof value === "number",
  id: (value) => typeof value === "number" || typeof value === "string",
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export type Check<T> = (value: unknown) => value is T;

/** A check of one record against its shape. */
export function recordOf<T>(shape: Shape<T>): Check<T> {
  const fields = Object.entries(shape) as [string, Kind][];
  return (value): value is T => isObject(value) && fields.every(([name, kind]) => FIELD_TESTS[kind](value[name]));
}

/** A check of an array whose every element passes the record check. */
export function listOf<T>(isRecord: Check<T>): Check<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every(isRecord);
}

const OPT = "optText";

const NUMBER_BLOCK = {
  numero_1: OPT, numero_2: OPT, numero_3: OPT, numero_4: OPT, testo_1: OPT, testo_2: OPT, testo_3: OPT, testo_4: OPT,
} as const;

const NETWORK_PLACE = {
  ragione_sociale: "text", indirizzo: "text", cap: "text", citta: "text",
  immagine: OPT, telefono: OPT, fax: OPT, mail: OPT, testo_sotto: OPT,
} as const;

const CATALOGUE_ENTRY = {
  id: "id", compagnia: "text", nome_prodotto: OPT, descrizione: "text", immagine: OPT, prestazioni: OPT,
  durata_contratto: OPT, frazionamento_premio: OPT, telefono_referente: OPT, mail_referente: OPT,
  fascicolo1: OPT, fascicolo2: OPT, fascicolo3: OPT, fascicolo4: OPT, fascicolo5: OPT,
  nome_fas1: OPT, nome_fas2: OPT, nome_fas3: OPT, nome_fas4: OPT, nome_fas5: OPT,
} as const;

export const isAgencySettings = recordOf<AgencySettings>({
  push: "boolean", account_registration: "boolean", account_push: "boolean",
  ragione_sociale: "text", descrizione: "text", immagine1: "text", immagine2: "text", logo: "text",
  banner: OPT, url_banner: OPT, indirizzo: "text", cap: "text", citta: "text", lat: "numberOrNull", lon: "numberOrNull",
  telefono1: OPT, telefono2: OPT, telefono3: OPT, fax: OPT, mail: OPT, pec: OPT, orari: OPT, numero_verde: OPT,
  disclaimer: OPT,
});

export const isTab = recordOf<Tab>({
  list: "text", priority: "number", page_id: "text", nome_tab: "text", icon_name: "text", show_tab: "boolean",
  external_link: OPT, testo_sopra: OPT, testo_sotto: OPT, numero_telefono: OPT, bottom_banner: OPT, url_banner: OPT,
});

export const isStaffMember = recordOf<StaffMember>({
  id: "id", nominativo: "text", ruolo: "text", foto: "text", descrizione: "text", telefono: OPT, cellulare: OPT, mail: OPT,
});

export const isCompany = recordOf<Company>({ id: "id", nominativo: "text", telefono_estero: "text", telefono_verde: "text" });

export const isSubAgency = recordOf<SubAgency>({
  ragione_sociale: "text", indirizzo: "text", cap: "text", citta: "text", lat: "numberOrNull", lon: "numberOrNull",
  telefono: OPT, fax: OPT, mail: OPT, orari: OPT, suba_flag: "boolean",
});

export const isProduct = recordOf<Product>({ ...CATALOGUE_ENTRY, ramo: "text" });
export const isAgreement = recordOf<Agreement>(CATALOGUE_ENTRY);
export const isAccidentType = recordOf<AccidentType>({ id: "id", name: "text" });
export const isCooperation = recordOf<Cooperation>({ id: "id", compagnia: "text", nome_prodotto: OPT });
export const isCarBodyShop = recordOf<CarBodyShop>({ ...NETWORK_PLACE, compagnia: "text" });

export const isGlassService = recordOf<GlassService>({
  id: "id", compagnia: "text", ragione_sociale: "text", immagine: OPT, telefono_verde: "text", telefono_estero: OPT,
});

export const isHealthEntry = recordOf<HealthEntry>({ ...NUMBER_BLOCK, id: "id", compagnia: "text" });
export const isGeneralListItem = recordOf<GeneralListItem>({ ...NUMBER_BLOCK, page_id: "text", compagnia: OPT });

export const isAssistancePoint = recordOf<AssistancePoint>({
  ...NETWORK_PLACE, page_id: "text", lat: "numberOrNull", lon: "numberOrNull",
});

/**
 * The refreshed agent account: start-up reads only its mail (null: the agent was removed); the
 * other fields are shown in the agent's form, which copes with any of them missing.
 */
export function isAgentAccountAnswer(value: unknown): value is AgentAccount {
  return isObject(value) && FIELD_TESTS.textOrNull(value.mail);
}
