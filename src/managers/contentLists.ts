// The agency content as one table: for each list, the store's field, the backend path, the storage
// key, whether an offline start needs it and which selection takes its first entry. The store and
// the client are driven from here; the readers of the records are in recordReaders.ts.
import type {
  AccidentType,
  AgencySettings,
  Agreement,
  AssistancePoint,
  CarBodyShop,
  Company,
  Cooperation,
  GeneralListItem,
  GlassService,
  HealthEntry,
  Product,
  StaffMember,
  SubAgency,
  Tab,
} from "../records";
import { isObject, isRecordList, type ArrivedRecord } from "../answerChecks";

/** The content store's fields and what each holds once loaded. */
export interface ContentLists {
  settings: AgencySettings;
  tabs: Tab[];
  agenti: StaffMember[];
  companies: Company[];
  subagencies: SubAgency[];
  products: Product[];
  accident_types: AccidentType[];
  agreements: Agreement[];
  cooperations: Cooperation[];
  carbody: CarBodyShop[];
  glasses: GlassService[];
  healths: HealthEntry[];
  general_lists: GeneralListItem[];
  assistancies: AssistancePoint[];
}

export type ContentField = keyof ContentLists;

/** Each field's answer as it arrived, once the app can use it: the settings record, or a list of records. */
export type ArrivedContent<F extends ContentField> = F extends "settings" ? ArrivedRecord : ArrivedRecord[];

/** The selections that take the first entry of their list at each load. */
export interface FirstSelections {
  agente_selezionato: StaffMember | undefined;
  compagnia_selezionata: Company | undefined;
  accident_type_selected: AccidentType | undefined;
  healt_selezionata: HealthEntry | undefined;
}

/** The selection whose record type is an entry of the list of field F. */
type SelectionOf<F extends ContentField> = {
  [S in keyof FirstSelections]: ContentLists[F] extends NonNullable<FirstSelections[S]>[] ? S : never;
}[keyof FirstSelections];

export interface ContentList<F extends ContentField> {
  /** The path of its request; the content is asked in the table's order. */
  path: string;
  storageKey: string;
  requiredOffline: boolean;
  firstSelection?: SelectionOf<F>;
  /** Position in the writes of the stored copy, and in the reads of an offline start. */
  written: number;
  loaded: number;
}

/** An answer the app can use at all: the settings an object, every other one a list of records. */
export function isUsableAnswer<F extends ContentField>(field: F, value: unknown): value is ArrivedContent<F> {
  return field === "settings" ? isObject(value) : isRecordList(value);
}

export const CONTENT_LISTS: { [F in ContentField]: ContentList<F> } = {
  settings: { path: "settings", storageKey: "orvena_settings", requiredOffline: true, written: 1, loaded: 1 },
  tabs: { path: "tabs", storageKey: "orvena_tabs", requiredOffline: true, written: 3, loaded: 2 },
  agenti: {
    path: "staff",
    storageKey: "orvena_agenti",
    requiredOffline: true,
    firstSelection: "agente_selezionato",
    written: 2,
    loaded: 3,
  },
  companies: {
    path: "companies",
    storageKey: "orvena_companies",
    requiredOffline: true,
    firstSelection: "compagnia_selezionata",
    written: 4,
    loaded: 4,
  },
  subagencies: { path: "subagencies", storageKey: "orvena_subagencies", requiredOffline: true, written: 5, loaded: 5 },
  products: { path: "products", storageKey: "orvena_products", requiredOffline: true, written: 6, loaded: 6 },
  accident_types: {
    path: "AccidentTypes",
    storageKey: "orvena_accident_types",
    requiredOffline: true,
    firstSelection: "accident_type_selected",
    written: 7,
    loaded: 7,
  },
  agreements: { path: "agreements", storageKey: "orvena_agreements", requiredOffline: true, written: 8, loaded: 8 },
  cooperations: { path: "cooperations", storageKey: "orvena_cooperations", requiredOffline: true, written: 9, loaded: 9 },
  carbody: { path: "carbodies", storageKey: "orvena_carbody", requiredOffline: false, written: 10, loaded: 10 },
  glasses: { path: "glasses", storageKey: "orvena_glasses", requiredOffline: false, written: 12, loaded: 12 },
  healths: {
    path: "healts",
    storageKey: "orvena_healts",
    requiredOffline: false,
    firstSelection: "healt_selezionata",
    written: 11,
    loaded: 11,
  },
  general_lists: { path: "generalLists", storageKey: "orvena_gLists", requiredOffline: true, written: 13, loaded: 13 },
  assistancies: { path: "assistancies", storageKey: "orvena_assistancies", requiredOffline: true, written: 14, loaded: 14 },
};

/** Every field, in the order of the requests of a refresh. */
export const CONTENT_FIELDS = Object.keys(CONTENT_LISTS) as ContentField[];

function byPosition(position: (list: ContentList<ContentField>) => number): ContentField[] {
  return [...CONTENT_FIELDS].sort((a, b) => position(CONTENT_LISTS[a]) - position(CONTENT_LISTS[b]));
}

export const WRITE_ORDER = byPosition((list) => list.written);
export const LOAD_ORDER = byPosition((list) => list.loaded);

export function contentStorageKeys(): { [F in ContentField]: string } {
  const keys = {} as { [F in ContentField]: string };
  for (const field of CONTENT_FIELDS) keys[field] = CONTENT_LISTS[field].storageKey;
  return keys;
}
