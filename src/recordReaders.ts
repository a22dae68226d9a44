// How each backend record is read where it arrives (an answer, or the stored copy of one). Only what
// the app cannot use at all is refused: a list that is not an array, a settings answer or a record
// that is not an object. Inside a record every field is taken: the ones the screens read are made
// into the types they expect, once, so that no screen has to guess. A text given as a number becomes
// its text, a number given as a numeric text becomes that number; anything else a field cannot hold
// (and a missing field) becomes null, which each screen shows by its rules for an absent value.
// Fields the app does not read are kept as they are.
import type {
  AccidentType, AgencySettings, AgentAccount, AssistancePoint, CarBodyShop, Company, Cooperation,
  GeneralListItem, GlassService, HealthEntry, Id, Product, Agreement, StaffMember, SubAgency, Tab,
} from "./records";

/** What a field holds once read. */
type Kind = "text" | "number" | "boolean" | "id";

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** The kind that matches the declared type, so that a reader cannot disagree with its record. */
type KindOf<V> =
  Same<V, boolean> extends true ? "boolean" :
  Same<V, number> extends true ? "number" :
  Same<V, string> extends true ? "text" :
  Same<V, Id> extends true ? "id" : never;

/** Keys declared by name, without an open index signature. */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** One kind for every field the record declares. */
export type Fields<T> = { [K in KnownKeys<T> & keyof T]-?: KindOf<NonNullable<T[K]>> };

/** A record or a list as it arrived: what JSON gives, before any field is read. */
export type ArrivedRecord = Record<string, unknown>;

/** A plain decimal number written as text, as a backend writes one ("45.07", "-7", "3"). */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

const FIELD_READERS: Record<Kind, (value: unknown) => unknown> = {
  text: (value) => (typeof value === "string" ? value : isFiniteNumber(value) ? String(value) : null),
  number: (value) => (isFiniteNumber(value) ? value : typeof value === "string" && DECIMAL.test(value) ? Number(value) : null),
  boolean: (value) => (typeof value === "boolean" ? value : null),
  id: (value) => (typeof value === "string" || isFiniteNumber(value) ? value : null),
};

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function isObject(value: unknown): value is ArrivedRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A list the app can use: an array of records. */
export function isRecordList(value: unknown): value is ArrivedRecord[] {
  return Array.isArray(value) && value.every(isObject);
}

/** Reads a record that arrived; undefined when it is not a record at all. */
export type Reader<T> = (value: unknown) => T | undefined;

/** The reader of one record: every declared field in its type or null, every other field kept. */
export function recordOf<T>(fields: Fields<T>): Reader<T> {
  const kinds = Object.entries(fields) as [string, Kind][];
  return (value) => {
    if (!isObject(value)) return undefined;
    const read: ArrivedRecord = { ...value };
    for (const [name, kind] of kinds) read[name] = FIELD_READERS[kind](value[name]);
    return read as T;
  };
}

/** The reader of a list: undefined unless it is an array of records. */
export function listOf<T>(readRecord: Reader<T>): Reader<T[]> {
  return (value) => (isRecordList(value) ? value.map((record) => readRecord(record) as T) : undefined);
}

const NUMBER_BLOCK = {
  numero_1: "text", numero_2: "text", numero_3: "text", numero_4: "text",
  testo_1: "text", testo_2: "text", testo_3: "text", testo_4: "text",
} as const;

const NETWORK_PLACE = {
  ragione_sociale: "text", indirizzo: "text", cap: "text", citta: "text",
  immagine: "text", telefono: "text", fax: "text", mail: "text", testo_sotto: "text",
} as const;

const CATALOGUE_ENTRY = {
  id: "id", compagnia: "text", nome_prodotto: "text", descrizione: "text", immagine: "text", prestazioni: "text",
  durata_contratto: "text", frazionamento_premio: "text", telefono_referente: "text", mail_referente: "text",
  fascicolo1: "text", fascicolo2: "text", fascicolo3: "text", fascicolo4: "text", fascicolo5: "text",
  nome_fas1: "text", nome_fas2: "text", nome_fas3: "text", nome_fas4: "text", nome_fas5: "text",
} as const;

export const readAgencySettings = recordOf<AgencySettings>({
  push: "boolean", account_registration: "boolean", account_push: "boolean",
  ragione_sociale: "text", descrizione: "text", immagine1: "text", immagine2: "text", logo: "text",
  banner: "text", url_banner: "text", indirizzo: "text", cap: "text", citta: "text", lat: "number", lon: "number",
  telefono1: "text", telefono2: "text", telefono3: "text", fax: "text", mail: "text", pec: "text", orari: "text",
  numero_verde: "text", disclaimer: "text",
});

export const readTab = recordOf<Tab>({
  list: "text", priority: "number", page_id: "text", nome_tab: "text", icon_name: "text", show_tab: "boolean",
  external_link: "text", testo_sopra: "text", testo_sotto: "text", numero_telefono: "text", bottom_banner: "text",
  url_banner: "text",
});

export const readStaffMember = recordOf<StaffMember>({
  id: "id", nominativo: "text", ruolo: "text", foto: "text", descrizione: "text", telefono: "text", cellulare: "text",
  mail: "text",
});

export const readCompany = recordOf<Company>({ id: "id", nominativo: "text", telefono_estero: "text", telefono_verde: "text" });

export const readSubAgency = recordOf<SubAgency>({
  ragione_sociale: "text", indirizzo: "text", cap: "text", citta: "text", lat: "number", lon: "number",
  telefono: "text", fax: "text", mail: "text", orari: "text", suba_flag: "boolean",
});

export const readProduct = recordOf<Product>({ ...CATALOGUE_ENTRY, ramo: "text" });
export const readAgreement = recordOf<Agreement>(CATALOGUE_ENTRY);
export const readAccidentType = recordOf<AccidentType>({ id: "id", name: "text" });
export const readCooperation = recordOf<Cooperation>({ id: "id", compagnia: "text", nome_prodotto: "text" });
export const readCarBodyShop = recordOf<CarBodyShop>({ ...NETWORK_PLACE, compagnia: "text" });

export const readGlassService = recordOf<GlassService>({
  id: "id", compagnia: "text", ragione_sociale: "text", immagine: "text", telefono_verde: "text", telefono_estero: "text",
});

export const readHealthEntry = recordOf<HealthEntry>({ ...NUMBER_BLOCK, id: "id", compagnia: "text" });
export const readGeneralListItem = recordOf<GeneralListItem>({ ...NUMBER_BLOCK, page_id: "text", compagnia: "text" });

export const readAssistancePoint = recordOf<AssistancePoint>({
  ...NETWORK_PLACE, page_id: "text", lat: "number", lon: "number",
});

/**
 * The refreshed agent account: start-up reads only its mail (null: the agent was removed); the
 * other fields are shown in the agent's form, which copes with any of them missing.
 */
export function isAgentAccountAnswer(value: unknown): value is AgentAccount {
  return isObject(value) && (value.mail === null || typeof value.mail === "string");
}
