// Records as the agency backend sends them. Keys are the backend's field names; a record may carry
// more fields than listed, which are kept as they arrive. Only the records that travel back to the
// backend whole (the cooperation, and the agent account inside a cooperation request) declare them.

export type Id = number | string;

/** Optional fields may be null or missing. */
type Opt<T> = T | null | undefined;

export interface AgencySettings {
  push: boolean;
  account_registration: boolean;
  account_push: boolean;
  ragione_sociale: string;
  descrizione: string;
  immagine1: string;
  immagine2: string;
  logo: string;
  banner?: Opt<string>;
  url_banner?: Opt<string>;
  indirizzo: string;
  cap: string;
  citta: string;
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
}

export interface Tab {
  list: string;
  priority: number;
  page_id: string;
  nome_tab: string;
  icon_name: string;
  show_tab: boolean;
  external_link?: Opt<string>;
  testo_sopra?: Opt<string>;
  testo_sotto?: Opt<string>;
  numero_telefono?: Opt<string>;
  bottom_banner?: Opt<string>;
  url_banner?: Opt<string>;
}

export interface StaffMember {
  id: Id;
  nominativo: string;
  ruolo: string;
  foto: string;
  descrizione: string;
  telefono?: Opt<string>;
  cellulare?: Opt<string>;
  mail?: Opt<string>;
}

export interface Company {
  id: Id;
  nominativo: string;
  telefono_estero: string;
  telefono_verde: string;
}

export interface SubAgency {
  ragione_sociale: string;
  indirizzo: string;
  cap: string;
  citta: string;
  lat: number | null;
  lon: number | null;
  telefono?: Opt<string>;
  fax?: Opt<string>;
  mail?: Opt<string>;
  orari?: Opt<string>;
  suba_flag: boolean;
}

/** Fields shared by products and agreements. */
export interface CatalogueEntry {
  id: Id;
  compagnia: string;
  nome_prodotto?: Opt<string>;
  descrizione: string;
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
  ramo: string;
}

export type Agreement = CatalogueEntry;

export interface AccidentType {
  id: Id;
  name: string;
}

export interface Cooperation {
  id: Id;
  compagnia: string;
  nome_prodotto?: Opt<string>;
  [extra: string]: unknown;
}

/** What a car-body shop and an assistance point have in common: one entry of a network. */
export interface NetworkPlace {
  ragione_sociale: string;
  indirizzo: string;
  cap: string;
  citta: string;
  immagine?: Opt<string>;
  telefono?: Opt<string>;
  fax?: Opt<string>;
  mail?: Opt<string>;
  testo_sotto?: Opt<string>;
}

export interface CarBodyShop extends NetworkPlace {
  compagnia: string;
}

export interface GlassService {
  id: Id;
  compagnia: string;
  ragione_sociale: string;
  immagine?: Opt<string>;
  telefono_verde: string;
  telefono_estero?: Opt<string>;
}

/** Up to four numbers with their labels. */
export interface NumberBlock {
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
  id: Id;
  compagnia: string;
}

export interface GeneralListItem extends NumberBlock {
  page_id: string;
  compagnia?: Opt<string>;
}

export interface AssistancePoint extends NetworkPlace {
  page_id: string;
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
