// Generated from contract/requests.schema.json and contract/answers.schema.json by
// scripts/build/generate-contract-types.ts: do not edit. After changing a schema, run
// `npm run contract:types`; `npm test` fails while this file and the schemas differ.

/**
 * The agent account the app holds (association edition): as the agent posted it, or as api/account answered it, with nulls; null when the app holds none. The app sends the account with every field it holds (its own type takes further fields): a field beyond these, from an api/account answer that carried one, is refused here.
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "heldAgent".
 */
export type HeldAgentBody = {
  agency_id: string | null;
  nominativo: string | null;
  ragione_sociale: string | null;
  cap: string | null;
  indirizzo: string | null;
  citta: string | null;
  provincia: string | null;
  telefono: string | null;
  fax: string | null;
  mail: string | null;
  Rui: string | null;
  Brv: boolean | null;
  data_iscrizione: string | null;
} | null;

/**
 * One definition per POST path under api/. Every body is a JSON object with exactly the listed keys: each key is required, no other key is taken. Lengths count UTF-16 code units, as JavaScript's String length does. maxJsonLength (an extension of this contract) bounds the length of the value written back as compact JSON text.
 */
export interface RequestBodies {
  appointment: AppointmentBody;
  quote: QuoteBody;
  sinistro: SinistroBody;
  cooperation: CooperationBody;
  passmail: PassmailBody;
  account: AccountBody;
  accountRegistration: AccountRegistrationBody;
  pushregistrationv2: Pushregistrationv2Body;
  pushregistration: PushregistrationBody;
  rca: RcaBody;
}
/**
 * POST api/appointment: an appointment with an agent.
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "appointment".
 */
export interface AppointmentBody {
  agency_id: string;
  nominativo: string;
  motivo: string;
  /**
   * The chosen staff member's name.
   */
  intermediario: string;
  /**
   * Date and time as the customer chose them.
   */
  data: string;
  /**
   * True: at the agency; false: at the address below.
   */
  in_agenzia: boolean;
  /**
   * Null for an appointment at the agency.
   */
  indirizzo_scelto_cliente: string | null;
  /**
   * Address, mail and phone joined in one text.
   */
  recapito_cliente: string;
}
/**
 * POST api/quote: a motor-liability quote request.
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "quote".
 */
export interface QuoteBody {
  nome: string;
  cognome: string;
  data_nascita: string;
  targa: string;
  telefono: string;
  mail: string;
  aa: boolean;
  ai: boolean;
  ac: boolean;
  ap: boolean;
  agency_id: string;
}
/**
 * POST api/sinistro: an accident report; the attachments were uploaded before, through addresses signed by api/createSASCode.
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "sinistro".
 */
export interface SinistroBody {
  agency_id: string;
  nominativo: string;
  /**
   * The id of one of the agency's accident types: a number, or a text that is not blank.
   */
  tipo_sinistro: number | string;
  localita: string;
  circostanze: string;
  /**
   * The voice message's blob address, or null.
   */
  file_voce: string | null;
  /**
   * The photo's blob address, or null.
   */
  file_immagine: string | null;
  data: string;
  note: string;
}
/**
 * POST api/cooperation: a request for one of the agency's cooperations. The agency is the policy holder's agency_id.
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "cooperation".
 */
export interface CooperationBody {
  /**
   * The chosen cooperation record as api/cooperations sent it: any keys, each value a text, number, boolean or null. The app sends the record as it arrived (its own type takes any value), so a record with another kind of value is refused here.
   */
  collaborazione: {
    [k: string]: string | number | boolean | null | undefined;
  };
  agente: HeldAgentBody;
  contraente: CooperationPersonBody;
  assicurato: CooperationPersonBody;
}
/**
 * The policy holder or the insured person of a cooperation request.
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "cooperationPerson".
 */
export interface CooperationPersonBody {
  agency_id: string;
  nominativo: string;
  data_nascita: string;
  CF_PIva: string;
  indirizzo: string;
  citta: string;
  provincia: string;
  cap: string;
  professione: string;
  note: string;
}
/**
 * POST api/passmail: password recovery for a customer account.
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "passmail".
 */
export interface PassmailBody {
  agency_id: string;
  email: string;
}
/**
 * POST api/account: an agent's profile (association edition), to register or to update.
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "account".
 */
export interface AccountBody {
  agency_id: string;
  nominativo: string;
  ragione_sociale: string;
  cap: string;
  indirizzo: string;
  citta: string;
  provincia: string;
  telefono: string;
  fax: string;
  mail: string;
  Rui: string;
  Brv: boolean;
  /**
   * yyyy-mm-dd
   */
  data_iscrizione: string;
}
/**
 * POST api/accountRegistration: a customer account, to register (new mail) or to update (known mail with its password).
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "accountRegistration".
 */
export interface AccountRegistrationBody {
  agency_id: string;
  /**
   * First name and surname joined by ;;||;;
   */
  nominativo: string;
  nome: string;
  cognome: string;
  cap: string;
  indirizzo: string;
  citta: string;
  provincia: string;
  telefono: string;
  mail: string;
  codfisc: string;
  /**
   * The password.
   */
  code: string;
  /**
   * The consents, as the texts true and false.
   */
  aa: "true" | "false";
  ai: "true" | "false";
  ac: "true" | "false";
  ap: "true" | "false";
}
/**
 * POST api/pushregistrationv2: a device's push registration; the answer carries its installation id.
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "pushregistrationv2".
 */
export interface Pushregistrationv2Body {
  agency_id: string;
  device: string;
  /**
   * Null for a first registration.
   */
  installationId: string | null;
  /**
   * The push service's address of the device.
   */
  handle: string;
  useEmail: boolean;
  /**
   * A mail when useEmail is true, otherwise null.
   */
  email: string | null;
  /**
   * The notification template of the device's platform.
   */
  template: {
    [k: string]: unknown | undefined;
  };
}
/**
 * POST api/pushregistration: the tags of a known installation.
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "pushregistration".
 */
export interface PushregistrationBody {
  instId: string;
  /**
   * @maxItems 50
   */
  pushTags: string[];
}
/**
 * POST api/rca: the vehicle portal's coverage search, with the captcha of a GET api/rca.
 *
 * This interface was referenced by `RequestBodies`'s JSON-Schema
 * via the `definition` "rca".
 */
export interface RcaBody {
  agency_id: string;
  tipoVeicolo: string;
  targa: string;
  captcha: string;
  ricercaCoperturaVeicolo: string;
  coockie: string;
}

/**
 * GET api/settings?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "settings".
 */
export type SettingsAnswer = SettingsRecord;
/**
 * GET api/tabs?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "tabs".
 */
export type TabsAnswer = TabRecord[];
/**
 * GET api/staff?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "staff".
 */
export type StaffAnswer = StaffMemberRecord[];
/**
 * GET api/companies?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "companies".
 */
export type CompaniesAnswer = CompanyRecord[];
/**
 * GET api/subagencies?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "subagencies".
 */
export type SubagenciesAnswer = SubAgencyRecord[];
/**
 * GET api/products?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "products".
 */
export type ProductsAnswer = ProductRecord[];
/**
 * GET api/AccidentTypes?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "AccidentTypes".
 */
export type AccidentTypesAnswer = AccidentTypeRecord[];
/**
 * GET api/agreements?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "agreements".
 */
export type AgreementsAnswer = AgreementRecord[];
/**
 * GET api/cooperations?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "cooperations".
 */
export type CooperationsAnswer = CooperationRecord[];
/**
 * GET api/carbodies?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "carbodies".
 */
export type CarbodiesAnswer = CarBodyShopRecord[];
/**
 * GET api/glasses?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "glasses".
 */
export type GlassesAnswer = GlassServiceRecord[];
/**
 * GET api/healts?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "healts".
 */
export type HealtsAnswer = HealthEntryRecord[];
/**
 * GET api/generalLists?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "generalLists".
 */
export type GeneralListsAnswer = GeneralListItemRecord[];
/**
 * GET api/assistancies?id=<agency id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "assistancies".
 */
export type AssistanciesAnswer = AssistancePointRecord[];
/**
 * GET api/staff_agente?id=<staff id>
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "staff_agente".
 */
export type StaffAgenteAnswer = StaffMemberRecord;

/**
 * One definition per answer: named by its path under api/ where the path has one answer (captcha and rcaResult are the GET and the POST of api/rca; accountSent, accountRegistrationRefused and error are named for what they say), and one per record. Each record may carry further fields, which the app keeps. The app also takes a record field that is missing, null, a number where a text is expected or a numeric text where a number is, and shows it by its rules for an absent value; the types below are what a backend should send.
 */
export interface Answers {
  settings: SettingsAnswer;
  tabs: TabsAnswer;
  staff: StaffAnswer;
  companies: CompaniesAnswer;
  subagencies: SubagenciesAnswer;
  products: ProductsAnswer;
  AccidentTypes: AccidentTypesAnswer;
  agreements: AgreementsAnswer;
  cooperations: CooperationsAnswer;
  carbodies: CarbodiesAnswer;
  glasses: GlassesAnswer;
  healts: HealtsAnswer;
  generalLists: GeneralListsAnswer;
  assistancies: AssistanciesAnswer;
  staff_agente: StaffAgenteAnswer;
  account: AccountAnswer;
  accountSent: AccountSentAnswer;
  captcha: CaptchaAnswer;
  rcaResult: RcaResultAnswer;
  createSASCode: CreateSASCodeAnswer;
  pushregistrationv2: Pushregistrationv2Answer;
  accountRegistrationRefused: AccountRegistrationRefusedAnswer;
  mailCapped: MailCappedAnswer;
  attachmentMissing: AttachmentMissingAnswer;
  error: ErrorAnswer;
}
/**
 * One entry of the menus.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "tab".
 */
export interface TabRecord {
  list?: string | null;
  priority?: number | null;
  page_id?: string | null;
  nome_tab?: string | null;
  icon_name?: string | null;
  show_tab?: boolean | null;
  external_link?: string | null;
  testo_sopra?: string | null;
  testo_sotto?: string | null;
  numero_telefono?: string | null;
  bottom_banner?: string | null;
  url_banner?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * A member of the agency's staff.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "staffMember".
 */
export interface StaffMemberRecord {
  id?: number | string | null;
  nominativo?: string | null;
  ruolo?: string | null;
  foto?: string | null;
  descrizione?: string | null;
  telefono?: string | null;
  cellulare?: string | null;
  mail?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * An insurance company the agency works with.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "company".
 */
export interface CompanyRecord {
  id?: number | string | null;
  nominativo?: string | null;
  telefono_estero?: string | null;
  telefono_verde?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * A branch of the agency.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "subAgency".
 */
export interface SubAgencyRecord {
  ragione_sociale?: string | null;
  indirizzo?: string | null;
  cap?: string | null;
  citta?: string | null;
  lat?: number | null;
  lon?: number | null;
  telefono?: string | null;
  fax?: string | null;
  mail?: string | null;
  orari?: string | null;
  suba_flag?: boolean | null;
  [k: string]: unknown | undefined;
}
/**
 * A product of the catalogue.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "product".
 */
export interface ProductRecord {
  id?: number | string | null;
  compagnia?: string | null;
  nome_prodotto?: string | null;
  descrizione?: string | null;
  immagine?: string | null;
  prestazioni?: string | null;
  durata_contratto?: string | null;
  frazionamento_premio?: string | null;
  telefono_referente?: string | null;
  mail_referente?: string | null;
  fascicolo1?: string | null;
  fascicolo2?: string | null;
  fascicolo3?: string | null;
  fascicolo4?: string | null;
  fascicolo5?: string | null;
  nome_fas1?: string | null;
  nome_fas2?: string | null;
  nome_fas3?: string | null;
  nome_fas4?: string | null;
  nome_fas5?: string | null;
  ramo?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * A kind of accident the report offers.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "accidentType".
 */
export interface AccidentTypeRecord {
  id?: number | string | null;
  name?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * An agreement of the catalogue.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "agreement".
 */
export interface AgreementRecord {
  id?: number | string | null;
  compagnia?: string | null;
  nome_prodotto?: string | null;
  descrizione?: string | null;
  immagine?: string | null;
  prestazioni?: string | null;
  durata_contratto?: string | null;
  frazionamento_premio?: string | null;
  telefono_referente?: string | null;
  mail_referente?: string | null;
  fascicolo1?: string | null;
  fascicolo2?: string | null;
  fascicolo3?: string | null;
  fascicolo4?: string | null;
  fascicolo5?: string | null;
  nome_fas1?: string | null;
  nome_fas2?: string | null;
  nome_fas3?: string | null;
  nome_fas4?: string | null;
  nome_fas5?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * A cooperation offered to agents; the app sends the chosen record back whole in api/cooperation.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "cooperation".
 */
export interface CooperationRecord {
  id?: number | string | null;
  compagnia?: string | null;
  nome_prodotto?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * A car-body shop of a company's network.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "carBodyShop".
 */
export interface CarBodyShopRecord {
  ragione_sociale?: string | null;
  indirizzo?: string | null;
  cap?: string | null;
  citta?: string | null;
  immagine?: string | null;
  telefono?: string | null;
  fax?: string | null;
  mail?: string | null;
  testo_sotto?: string | null;
  compagnia?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * A glass repair service.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "glassService".
 */
export interface GlassServiceRecord {
  id?: number | string | null;
  compagnia?: string | null;
  ragione_sociale?: string | null;
  immagine?: string | null;
  telefono_verde?: string | null;
  telefono_estero?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * A company's health assistance numbers.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "healthEntry".
 */
export interface HealthEntryRecord {
  numero_1?: string | null;
  numero_2?: string | null;
  numero_3?: string | null;
  numero_4?: string | null;
  testo_1?: string | null;
  testo_2?: string | null;
  testo_3?: string | null;
  testo_4?: string | null;
  id?: number | string | null;
  compagnia?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * Numbers of a general list screen.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "generalListItem".
 */
export interface GeneralListItemRecord {
  numero_1?: string | null;
  numero_2?: string | null;
  numero_3?: string | null;
  numero_4?: string | null;
  testo_1?: string | null;
  testo_2?: string | null;
  testo_3?: string | null;
  testo_4?: string | null;
  page_id?: string | null;
  compagnia?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * A road assistance point.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "assistancePoint".
 */
export interface AssistancePointRecord {
  ragione_sociale?: string | null;
  indirizzo?: string | null;
  cap?: string | null;
  citta?: string | null;
  immagine?: string | null;
  telefono?: string | null;
  fax?: string | null;
  mail?: string | null;
  testo_sotto?: string | null;
  page_id?: string | null;
  lat?: number | null;
  lon?: number | null;
  [k: string]: unknown | undefined;
}
/**
 * GET api/account?mail=<mail>: the agent's confirmed profile; every field null (Brv false) for an agent removed or unknown. The app needs mail (null: removed).
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "account".
 */
export interface AccountAnswer {
  agency_id?: string | null;
  nominativo?: string | null;
  ragione_sociale?: string | null;
  cap?: string | null;
  indirizzo?: string | null;
  citta?: string | null;
  provincia?: string | null;
  telefono?: string | null;
  fax?: string | null;
  mail: string | null;
  Rui?: string | null;
  Brv?: boolean | null;
  data_iscrizione?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * POST api/account: any object; da_confermare true says that the change waits for the link mailed to the agent.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "accountSent".
 */
export interface AccountSentAnswer {
  da_confermare?: boolean;
  [k: string]: unknown | undefined;
}
/**
 * GET api/rca?id=<agency id>: the portal's captcha as a data: address of its picture, and the cookie to send back.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "captcha".
 */
export interface CaptchaAnswer {
  coockie: string;
  data: string;
  [k: string]: unknown | undefined;
}
/**
 * POST api/rca: the portal's result page as HTML text; a covered vehicle's first row is <tr class="odd"> with five cells.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "rcaResult".
 */
export interface RcaResultAnswer {
  data: string | null;
  [k: string]: unknown | undefined;
}
/**
 * GET api/createSASCode?container=&file=&ext=: where to upload one attachment, and the signature to append to it.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "createSASCode".
 */
export interface CreateSASCodeAnswer {
  blobUrl: string;
  sasQueryString: string;
  [k: string]: unknown | undefined;
}
/**
 * POST api/pushregistrationv2: the installation id to keep.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "pushregistrationv2".
 */
export interface Pushregistrationv2Answer {
  installationId: string;
  [k: string]: unknown | undefined;
}
/**
 * POST api/accountRegistration with a known mail and another password: status 403.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "accountRegistrationRefused".
 */
export interface AccountRegistrationRefusedAnswer {
  wrongCode: true;
  error?: string;
  [k: string]: unknown | undefined;
}
/**
 * POST api/account for a known agent whose address has had 3 profile-change mails within the hour: status 429 with Retry-After; the change is not held and no mail went, and the app says "Troppe richieste: riprova tra un'ora".
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "mailCapped".
 */
export interface MailCappedAnswer {
  error: string;
  mailCapped: true;
  [k: string]: unknown | undefined;
}
/**
 * POST api/sinistro whose attachment address names no uploaded blob (the upload never finished, or the backend removed it as unreported): status 409. missingAttachments names the body keys (file_immagine, file_voce) whose blobs are missing; the phone uploads its own copy of each again, under a new api/createSASCode signature, and sends the report again with the new addresses. Any other refusal of an attachment stays a 400 error.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "attachmentMissing".
 */
export interface AttachmentMissingAnswer {
  error: string;
  /**
   * @minItems 1
   */
  missingAttachments: ("file_immagine" | "file_voce")[];
  [k: string]: unknown | undefined;
}
/**
 * Any refusal (status 400-599): an Italian reason.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "error".
 */
export interface ErrorAnswer {
  error: string;
  [k: string]: unknown | undefined;
}
/**
 * The agency's settings.
 *
 * This interface was referenced by `Answers`'s JSON-Schema
 * via the `definition` "settingsRecord".
 */
export interface SettingsRecord {
  push?: boolean | null;
  account_registration?: boolean | null;
  account_push?: boolean | null;
  ragione_sociale?: string | null;
  descrizione?: string | null;
  immagine1?: string | null;
  immagine2?: string | null;
  logo?: string | null;
  banner?: string | null;
  url_banner?: string | null;
  indirizzo?: string | null;
  cap?: string | null;
  citta?: string | null;
  lat?: number | null;
  lon?: number | null;
  telefono1?: string | null;
  telefono2?: string | null;
  telefono3?: string | null;
  fax?: string | null;
  mail?: string | null;
  pec?: string | null;
  orari?: string | null;
  numero_verde?: string | null;
  disclaimer?: string | null;
  [k: string]: unknown | undefined;
}
