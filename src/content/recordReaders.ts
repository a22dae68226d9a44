// How each backend record is read where it arrives (an answer, or the stored copy of one). Only what
// the app cannot use at all is refused: a list that is not an array, a settings answer or a record
// that is not an object. Inside a record every field is taken: the ones the screens read are made
// into the types they expect, once, so that no screen has to guess. A text given as a number becomes
// its text, a number given as a numeric text becomes that number, a switch written as 1, 0 or a text
// becomes its boolean (backendBoolean.ts); anything else a field cannot hold
// (and a missing field) becomes null, which each screen shows by its rules for an absent value.
// Fields the app does not read are kept as they are. Loaded by the content store beside its first
// request, so that the first screen does without these tables.
import { isObject, isRecordList, type ArrivedRecord } from "./answerChecks";
import { readBackendBoolean } from "./backendBoolean";
import type { ContentField, ContentLists } from "./contentLists";
import type {
  AccidentType,
  AgencySettings,
  AssistancePoint,
  CarBodyShop,
  Company,
  Cooperation,
  GeneralListItem,
  GlassService,
  HealthEntry,
  Id,
  Product,
  Agreement,
  StaffMember,
  SubAgency,
  Tab,
} from "./records";

/** What a field holds once read. */
type Kind = "text" | "number" | "boolean" | "id";

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** The kind that matches the declared type, so that a reader cannot disagree with its record. */
type KindOf<V> =
  Same<V, boolean> extends true
    ? "boolean"
    : Same<V, number> extends true
      ? "number"
      : Same<V, string> extends true
        ? "text"
        : Same<V, Id> extends true
          ? "id"
          : never;

/** Keys declared by name, without an open index signature. */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** One kind for every field the record declares. */
type Fields<T> = { [K in KnownKeys<T> & keyof T]-?: KindOf<NonNullable<T[K]>> };

/** A plain decimal number written as text, as a backend writes one ("45.07", "-7", "3"). */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

const FIELD_READERS: Record<Kind, (value: unknown) => unknown> = {
  text: (value) => (typeof value === "string" ? value : isFiniteNumber(value) ? String(value) : null),
  number: (value) => (isFiniteNumber(value) ? value : typeof value === "string" && DECIMAL.test(value) ? Number(value) : null),
  boolean: readBackendBoolean,
  id: (value) => (typeof value === "string" || isFiniteNumber(value) ? value : null),
};

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Reads a record that arrived; undefined when it is not a record at all. */
export type Reader<T> = (value: unknown) => T | undefined;

/** The reader of one record: every declared field in its type or null, every other field kept. */
function recordOf<T>(fields: Fields<T>): Reader<T> {
  const kinds = Object.entries<Kind>(fields);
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

/** The kind of most fields, named once: the first screen carries this table. */
const T = "text";

const NUMBER_BLOCK = {
  numero_1: T,
  numero_2: T,
  numero_3: T,
  numero_4: T,
  testo_1: T,
  testo_2: T,
  testo_3: T,
  testo_4: T,
} as const;

const NETWORK_PLACE = {
  ragione_sociale: T,
  indirizzo: T,
  cap: T,
  citta: T,
  immagine: T,
  telefono: T,
  fax: T,
  mail: T,
  testo_sotto: T,
} as const;

const CATALOGUE_ENTRY = {
  id: "id",
  compagnia: T,
  nome_prodotto: T,
  descrizione: T,
  immagine: T,
  prestazioni: T,
  durata_contratto: T,
  frazionamento_premio: T,
  telefono_referente: T,
  mail_referente: T,
  fascicolo1: T,
  fascicolo2: T,
  fascicolo3: T,
  fascicolo4: T,
  fascicolo5: T,
  nome_fas1: T,
  nome_fas2: T,
  nome_fas3: T,
  nome_fas4: T,
  nome_fas5: T,
} as const;

export const readAgencySettings = recordOf<AgencySettings>({
  push: "boolean",
  account_registration: "boolean",
  account_push: "boolean",
  ragione_sociale: T,
  descrizione: T,
  immagine1: T,
  immagine2: T,
  logo: T,
  banner: T,
  url_banner: T,
  indirizzo: T,
  cap: T,
  citta: T,
  lat: "number",
  lon: "number",
  telefono1: T,
  telefono2: T,
  telefono3: T,
  fax: T,
  mail: T,
  pec: T,
  orari: T,
  numero_verde: T,
  disclaimer: T,
  foto_sinistro_max: "number",
});

export const readTab = recordOf<Tab>({
  list: T,
  priority: "number",
  page_id: T,
  nome_tab: T,
  icon_name: T,
  show_tab: "boolean",
  external_link: T,
  testo_sopra: T,
  testo_sotto: T,
  numero_telefono: T,
  bottom_banner: T,
  url_banner: T,
});

export const readStaffMember = recordOf<StaffMember>({
  id: "id",
  nominativo: T,
  ruolo: T,
  foto: T,
  descrizione: T,
  telefono: T,
  cellulare: T,
  mail: T,
});

const readCompany = recordOf<Company>({ id: "id", nominativo: T, telefono_estero: T, telefono_verde: T });

export const readSubAgency = recordOf<SubAgency>({
  ragione_sociale: T,
  indirizzo: T,
  cap: T,
  citta: T,
  lat: "number",
  lon: "number",
  telefono: T,
  fax: T,
  mail: T,
  orari: T,
  suba_flag: "boolean",
});

export const readProduct = recordOf<Product>({ ...CATALOGUE_ENTRY, ramo: T });
const readAgreement = recordOf<Agreement>(CATALOGUE_ENTRY);
const readAccidentType = recordOf<AccidentType>({ id: "id", name: T });
const readCooperation = recordOf<Cooperation>({ id: "id", compagnia: T, nome_prodotto: T });
const readCarBodyShop = recordOf<CarBodyShop>({ ...NETWORK_PLACE, compagnia: T });

const readGlassService = recordOf<GlassService>({
  id: "id",
  compagnia: T,
  ragione_sociale: T,
  immagine: T,
  telefono_verde: T,
  telefono_estero: T,
});

const readHealthEntry = recordOf<HealthEntry>({ ...NUMBER_BLOCK, id: "id", compagnia: T });
const readGeneralListItem = recordOf<GeneralListItem>({ ...NUMBER_BLOCK, page_id: T, compagnia: T });

const readAssistancePoint = recordOf<AssistancePoint>({
  ...NETWORK_PLACE,
  page_id: T,
  lat: "number",
  lon: "number",
});

/** The reader of each content field's answer: undefined when the app cannot use it at all. */
export type ContentReaders = { [F in ContentField]: Reader<ContentLists[F]> };

export const CONTENT_READERS: ContentReaders = {
  settings: readAgencySettings,
  tabs: listOf(readTab),
  agenti: listOf(readStaffMember),
  companies: listOf(readCompany),
  subagencies: listOf(readSubAgency),
  products: listOf(readProduct),
  accident_types: listOf(readAccidentType),
  agreements: listOf(readAgreement),
  cooperations: listOf(readCooperation),
  carbody: listOf(readCarBodyShop),
  glasses: listOf(readGlassService),
  healths: listOf(readHealthEntry),
  general_lists: listOf(readGeneralListItem),
  assistancies: listOf(readAssistancePoint),
};
