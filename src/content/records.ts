// The content records as the screens read them. Keys are the backend's field names; a record may
// carry more fields than listed, which are kept as they arrive. Only the records that travel back to
// the backend whole (the cooperation, and the agent account inside a cooperation request) declare
// them. A content record is read once where it arrives (recordReaders.ts): every field the screens
// read is of its type or null, whatever the backend sent, and every screen takes the null.

export type Id = number | string;

/** Optional fields may be null, or missing in a record the app built itself. */
type Opt<T> = T | null | undefined;

export interface AgencySettings {
  push: boolean | null;
  account_registration: boolean | null;
  account_push: boolean | null;
  ragione_sociale: string | null;
  descrizione: string | null;
  immagine1: string | null;
  immagine2: string | null;
  logo: string | null;
  banner?: Opt<string>;
  url_banner?: Opt<string>;
  indirizzo: string | null;
  cap: string | null;
  citta: string | null;
  lat: number | null;
  lon: number | null;
  telefono1?: Opt<string>;
  telefono2?: Opt<string>;
  telefono3?: Opt<string>;
  fax?: Opt<string>;
  mail?: Opt<string>;
  pec?: Opt<string>;
  orari?: Opt<string>;
  numero_verde?: Opt<string>;
  disclaimer?: Opt<string>;
  /** How many photos an accident report may carry (2 to 6); otherwise one. */
  foto_sinistro_max?: Opt<number>;
}

export interface Tab {
  list: string | null;
  priority: number | null;
  page_id: string | null;
  nome_tab: string | null;
  icon_name: string | null;
  show_tab: boolean | null;
  external_link?: Opt<string>;
  testo_sopra?: Opt<string>;
  testo_sotto?: Opt<string>;
  numero_telefono?: Opt<string>;
  bottom_banner?: Opt<string>;
  url_banner?: Opt<string>;
}

export interface StaffMember {
  id: Id | null;
  nominativo: string | null;
  ruolo: string | null;
  foto: string | null;
  descrizione: string | null;
  telefono?: Opt<string>;
  cellulare?: Opt<string>;
  mail?: Opt<string>;
}

export interface Company {
  id: Id | null;
  nominativo: string | null;
  telefono_estero: string | null;
  telefono_verde: string | null;
}

export interface SubAgency {
  ragione_sociale: string | null;
  indirizzo: string | null;
  cap: string | null;
  citta: string | null;
  lat: number | null;
  lon: number | null;
  telefono?: Opt<string>;
  fax?: Opt<string>;
  mail?: Opt<string>;
  orari?: Opt<string>;
  suba_flag: boolean | null;
}

/** Fields shared by products and agreements. */
export interface CatalogueEntry {
  id: Id | null;
  compagnia: string | null;
  nome_prodotto?: Opt<string>;
  descrizione: string | null;
  immagine?: Opt<string>;
  prestazioni?: Opt<string>;
  durata_contratto?: Opt<string>;
  frazionamento_premio?: Opt<string>;
  telefono_referente?: Opt<string>;
  mail_referente?: Opt<string>;
  fascicolo1?: Opt<string>;
  fascicolo2?: Opt<string>;
  fascicolo3?: Opt<string>;
  fascicolo4?: Opt<string>;
  fascicolo5?: Opt<string>;
  nome_fas1?: Opt<string>;
  nome_fas2?: Opt<string>;
  nome_fas3?: Opt<string>;
  nome_fas4?: Opt<string>;
  nome_fas5?: Opt<string>;
}

export interface Product extends CatalogueEntry {
  ramo: string | null;
}

export type Agreement = CatalogueEntry;

export interface AccidentType {
  id: Id | null;
  name: string | null;
}

export interface Cooperation {
  id: Id | null;
  compagnia: string | null;
  nome_prodotto?: Opt<string>;
  [extra: string]: unknown;
}

/** What a car-body shop and an assistance point have in common: one entry of a network. */
export interface NetworkPlace {
  ragione_sociale: string | null;
  indirizzo: string | null;
  cap: string | null;
  citta: string | null;
  immagine?: Opt<string>;
  telefono?: Opt<string>;
  fax?: Opt<string>;
  mail?: Opt<string>;
  testo_sotto?: Opt<string>;
}

export interface CarBodyShop extends NetworkPlace {
  compagnia: string | null;
}

export interface GlassService {
  id: Id | null;
  compagnia: string | null;
  ragione_sociale: string | null;
  immagine?: Opt<string>;
  telefono_verde: string | null;
  telefono_estero?: Opt<string>;
}

/** Up to four numbers with their labels. */
interface NumberBlock {
  numero_1?: Opt<string>;
  numero_2?: Opt<string>;
  numero_3?: Opt<string>;
  numero_4?: Opt<string>;
  testo_1?: Opt<string>;
  testo_2?: Opt<string>;
  testo_3?: Opt<string>;
  testo_4?: Opt<string>;
}

export interface HealthEntry extends NumberBlock {
  id: Id | null;
  compagnia: string | null;
}

export interface GeneralListItem extends NumberBlock {
  page_id: string | null;
  compagnia?: Opt<string>;
}

export interface AssistancePoint extends NetworkPlace {
  page_id: string | null;
  lat: number | null;
  lon: number | null;
}

export interface AgentAccount {
  agency_id: string;
  nominativo: string;
  ragione_sociale: string;
  data_iscrizione: string;
  indirizzo: string;
  citta: string;
  provincia: string;
  cap: string;
  telefono: string;
  fax: string | null;
  /** Null in a record returned by the backend: the agent was removed. */
  mail: string | null;
  Rui: string;
  Brv: boolean;
  [extra: string]: unknown;
}

export interface CustomerAccount {
  agency_id: string;
  /** First name and surname joined by ";;||;;". */
  nominativo: string;
  nome: string;
  cognome: string;
  indirizzo: string;
  citta: string;
  provincia: string;
  cap: string;
  telefono: string;
  codfisc: string;
  mail: string;
  /** The password; sent once at registration, never stored. */
  code?: string;
}

export interface LocalData {
  pushRegistrationSkipped: boolean;
}

/** The answers to the four consent questions of the customer registration notice. */
export interface ConsentAnswers {
  mycheck1: boolean;
  mycheck2: boolean;
  mycheck3: boolean;
  mycheck4: boolean;
}
