// Generated from contract/requests.schema.json and contract/answers.schema.json by
// scripts/build/generate-contract-types.ts: do not edit. After changing a schema, run
// `npm run contract:types`; `npm test` fails while this file and the schemas differ.

/**
 * The agent account the app holds (association edition), or null when it holds none: as the agent posted it to api/account, or as the look-up GET api/account answered it, as it arrived. Each of the members below may be missing or null, and further members the look-up answered travel with it: a backend takes the record whole. A switch (Brv) may come as a backend writes one: true/false, 1/0 or a text.
 */
export type HeldAgentBody = {
  agency_id?: string | number | null;
  nominativo?: string | number | null;
  ragione_sociale?: string | number | null;
  cap?: string | number | null;
  indirizzo?: string | number | null;
  citta?: string | number | null;
  provincia?: string | number | null;
  telefono?: string | number | null;
  fax?: string | number | null;
  /**
   * The agent's mail; null in a look-up answer for an agent removed.
   */
  mail?: string | null;
  Rui?: string | number | null;
  Brv?: boolean | number | string | null;
  /**
   * yyyy-mm-dd
   */
  data_iscrizione?: string | null;
  [k: string]: unknown | undefined;
} | null;

/**
 * One definition per POST path under api/. Every body is a JSON object with exactly the listed keys: each key is required, no other key is taken; inside a cooperation request the chosen cooperation and the held agent travel as the backend sent them, with any further members. A length limit stands only on a text the user types, where the app's input takes no more (a composed text's limit is the sum of its parts and their glue); every other text is taken whole. Lengths count UTF-16 code units, as JavaScript's String length does.
 */
export interface RequestBodies {
  appointment: AppointmentBody;
  quote: QuoteBody;
  sinistro: SinistroBody;
  cooperation: CooperationBody;
  passmail: PassmailBody;
  account: AccountBody;
  accountRegistration: AccountRegistrationBody;
  accountdeletion: AccountdeletionBody;
  pushregistrationv2: Pushregistrationv2Body;
  pushregistration: PushregistrationBody;
  rca: RcaBody;
}
/**
 * POST api/appointment: an appointment with an agent.
 */
export interface AppointmentBody {
  /**
   * The agency identifier of the app's edition.
   */
  agency_id: string;
  nominativo: string;
  motivo: string;
  /**
   * The intermediary's name as the customer typed it (free text, may be empty).
   */
  intermediario: string;
  /**
   * Date and time as the customer chose them: yyyy-mm-dd, a blank and hh:mm.
   */
  data: string;
  /**
   * True: at the agency; false: at the address below.
   */
  in_agenzia: boolean;
  /**
   * The town, a blank and the street of the meeting; null for an appointment at the agency.
   */
  indirizzo_scelto_cliente: string | null;
  /**
   * The contact for the confirmation: " telefono: " + the phone + " email: " + the mail, either part possibly empty.
   */
  recapito_cliente: string;
}
/**
 * POST api/quote: a motor-liability quote request.
 */
export interface QuoteBody {
  nome: string;
  cognome: string;
  /**
   * yyyy-mm-dd, or empty.
   */
  data_nascita: string;
  targa: string;
  telefono: string;
  mail: string;
  aa: boolean;
  ai: boolean;
  ac: boolean;
  ap: boolean;
  /**
   * The agency identifier of the app's edition.
   */
  agency_id: string;
}
/**
 * POST api/sinistro: an accident report; the attachments were uploaded before, through addresses signed by api/createSASCode.
 */
export interface SinistroBody {
  /**
   * The agency identifier of the app's edition.
   */
  agency_id: string;
  nominativo: string;
  /**
   * The id of the chosen one of the agency's accident types (api/AccidentTypes), as that list gave it: a number or a text; the empty text when the list offered none.
   */
  tipo_sinistro: number | string;
  localita: string;
  circostanze: string;
  /**
   * The voice message's blob address (the blobUrl of api/createSASCode), or null.
   */
  file_voce: string | null;
  /**
   * The photo's blob address (the blobUrl of api/createSASCode), or null.
   */
  file_immagine: string | null;
  /**
   * Only to a backend whose settings announce foto_sinistro_max (2 to 6): the blob addresses of the photos after the first, in the order taken. Left out when there is none, and always by a backend that does not announce it.
   *
   * @minItems 1
   * @maxItems 5
   */
  file_immagini_extra?: string[];
  /**
   * Date and time of the accident: yyyy-mm-dd, a blank and hh:mm.
   */
  data: string;
  note: string;
}
/**
 * POST api/cooperation: a request for one of the agency's cooperations. The agency is the policy holder's agency_id.
 */
export interface CooperationBody {
  /**
   * The chosen cooperation record exactly as api/cooperations sent it, with every member and value it had: a backend takes it whole.
   */
  collaborazione: {
    [k: string]: unknown | undefined;
  };
  agente: HeldAgentBody;
  contraente: CooperationPersonBody;
  assicurato: CooperationPersonBody;
}
/**
 * The policy holder or the insured person of a cooperation request.
 */
export interface CooperationPersonBody {
  /**
   * The agency identifier of the app's edition.
   */
  agency_id: string;
  nominativo: string;
  /**
   * yyyy-mm-dd, or empty.
   */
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
 */
export interface PassmailBody {
  /**
   * The agency identifier of the app's edition.
   */
  agency_id: string;
  email: string;
}
/**
 * POST api/account: an agent's profile (association edition), to register or to update.
 */
export interface AccountBody {
  /**
   * The agency identifier of the app's edition.
   */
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
   * The day the profile is sent, yyyy-mm-dd.
   */
  data_iscrizione: string;
}
/**
 * POST api/accountRegistration: a customer account, to register (new mail) or to update (known mail with its password).
 */
export interface AccountRegistrationBody {
  /**
   * The agency identifier of the app's edition.
   */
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
 * POST api/accountdeletion: the user asks to delete the account held in the app. The backend mails a confirmation link to the account's mail and deletes only when that link's page is confirmed; the requests and reports already sent are kept. The answer is the same whether or not the mail has an account.
 */
export interface AccountdeletionBody {
  /**
   * The agency identifier of the app's edition.
   */
  agency_id: string;
  /**
   * cliente: a customer account; agente: an agent profile (association edition).
   */
  tipo: "cliente" | "agente";
  /**
   * The mail of the account held in the app.
   */
  mail: string;
  /**
   * This device's push installation, deleted with the account; null when it has none.
   */
  installationId: string | null;
}
/**
 * POST api/pushregistrationv2: a device's push registration; the answer carries its installation id.
 */
export interface Pushregistrationv2Body {
  /**
   * The agency identifier of the app's edition.
   */
  agency_id: string;
  /**
   * The device platform's name as the device reports it: android or Android, iOS, or another (Windows, a browser).
   */
  device: string;
  /**
   * The installation id an earlier registration answered; null for a first registration, and for the one retry after a refused registration on Android and iOS.
   */
  installationId: string | null;
  /**
   * The push service's registration handle of the device.
   */
  handle: string;
  useEmail: boolean;
  /**
   * The held customer account's mail (lower case) when useEmail is true, otherwise null.
   */
  email: string | null;
  /**
   * The notification template of the device's platform: the backend puts the notification text where it holds $(messageParam).
   */
  template: AndroidTemplateBody | IosTemplateBody | ToastTemplateBody;
}
/**
 * The template of Android (device android or Android): data.message carries the text, where the app reads it; notification.body carries it too, so that the phone shows the notification itself while the app is in the background or closed.
 */
export interface AndroidTemplateBody {
  body: {
    notification?: {
      body: "{$(messageParam)}";
      [k: string]: unknown | undefined;
    };
    data: {
      message: "{$(messageParam)}";
      [k: string]: unknown | undefined;
    };
    [k: string]: unknown | undefined;
  };
  [k: string]: unknown | undefined;
}
/**
 * The template of iOS (device iOS).
 */
export interface IosTemplateBody {
  body: {
    aps: {
      alert: "{$(messageParam)}";
      [k: string]: unknown | undefined;
    };
    [k: string]: unknown | undefined;
  };
  [k: string]: unknown | undefined;
}
/**
 * The template of every other device (Windows, a browser): a toast, and the header its push service needs.
 */
export interface ToastTemplateBody {
  body: '<toast><visual><binding template="ToastText01"><text id="1">$(messageParam)</text></binding></visual></toast>';
  headers: {
    "X-WNS-Type": "wns/toast";
    [k: string]: unknown | undefined;
  };
  [k: string]: unknown | undefined;
}
/**
 * POST api/pushregistration: the tags of a known installation.
 */
export interface PushregistrationBody {
  instId: string;
  pushTags: string[];
}
/**
 * POST api/rca: the vehicle portal's coverage search, with the captcha of a GET api/rca.
 */
export interface RcaBody {
  /**
   * The agency identifier of the app's edition.
   */
  agency_id: string;
  /**
   * The vehicle kind's code on the vehicle portal.
   */
  tipoVeicolo: string;
  /**
   * The plate as typed, in capitals without blanks or hyphens.
   */
  targa: string;
  /**
   * The characters the user read in the captcha picture.
   */
  captcha: string;
  ricercaCoperturaVeicolo: "Ricerca";
  /**
   * The cookie of the captcha answer (GET api/rca), sent back whole.
   */
  coockie: string;
}

/**
 * GET api/settings?id=<agency id>
 */
export type SettingsAnswer = SettingsRecord;
/**
 * GET api/tabs?id=<agency id>
 */
export type TabsAnswer = TabRecord[];
/**
 * GET api/staff?id=<agency id>
 */
export type StaffAnswer = StaffMemberRecord[];
/**
 * GET api/companies?id=<agency id>
 */
export type CompaniesAnswer = CompanyRecord[];
/**
 * GET api/subagencies?id=<agency id>
 */
export type SubagenciesAnswer = SubAgencyRecord[];
/**
 * GET api/products?id=<agency id>
 */
export type ProductsAnswer = ProductRecord[];
/**
 * GET api/AccidentTypes?id=<agency id>
 */
export type AccidentTypesAnswer = AccidentTypeRecord[];
/**
 * GET api/agreements?id=<agency id>
 */
export type AgreementsAnswer = AgreementRecord[];
/**
 * GET api/cooperations?id=<agency id>
 */
export type CooperationsAnswer = CooperationRecord[];
/**
 * GET api/carbodies?id=<agency id>
 */
export type CarbodiesAnswer = CarBodyShopRecord[];
/**
 * GET api/glasses?id=<agency id>
 */
export type GlassesAnswer = GlassServiceRecord[];
/**
 * GET api/healts?id=<agency id>
 */
export type HealtsAnswer = HealthEntryRecord[];
/**
 * GET api/generalLists?id=<agency id>
 */
export type GeneralListsAnswer = GeneralListItemRecord[];
/**
 * GET api/assistancies?id=<agency id>
 */
export type AssistanciesAnswer = AssistancePointRecord[];
/**
 * GET api/staff_agente?id=<staff id>
 */
export type StaffAgenteAnswer = StaffMemberRecord;

/**
 * One definition per answer: named by its path under api/ where the path has one answer (captcha and rcaResult are the GET and the POST of api/rca; accountSent, accountRegistrationRefused and error are named for what they say), and one per record. Each record may carry further fields, which the app keeps. The app also takes a record field that is missing, null, a number where a text is expected or a numeric text where a number is, and a switch (a boolean field) written as 1 or 0 or as the text true, false, 1, 0 (any case) or empty; anything else it shows by its rules for an absent value. The types below are what a backend should send. Any answer is read when its body parses as JSON, whatever content type it declares; application/json is the one to send.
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
  accountdeletion: AccountdeletionAnswer;
  accountRegistration: AccountRegistrationAnswer;
  accountRegistrationRefused: AccountRegistrationRefusedAnswer;
  mailCapped: MailCappedAnswer;
  attachmentMissing: AttachmentMissingAnswer;
  error: ErrorAnswer;
}
/**
 * One entry of the menus.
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
 */
export interface AccidentTypeRecord {
  id?: number | string | null;
  name?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * An agreement of the catalogue.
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
 */
export interface CooperationRecord {
  id?: number | string | null;
  compagnia?: string | null;
  nome_prodotto?: string | null;
  [k: string]: unknown | undefined;
}
/**
 * A car-body shop of a company's network.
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
 */
export interface AccountSentAnswer {
  da_confermare?: boolean;
  [k: string]: unknown | undefined;
}
/**
 * GET api/rca?id=<agency id>: the portal's captcha as a data: address of its picture, and the cookie to send back.
 */
export interface CaptchaAnswer {
  coockie: string;
  data: string;
  [k: string]: unknown | undefined;
}
/**
 * POST api/rca: the portal's result page as HTML text; a covered vehicle's first row is <tr class="odd"> with five cells.
 */
export interface RcaResultAnswer {
  data: string | null;
  [k: string]: unknown | undefined;
}
/**
 * GET api/createSASCode?container=&file=&ext=: where to upload one attachment, and the signature to append to it.
 */
export interface CreateSASCodeAnswer {
  blobUrl: string;
  sasQueryString: string;
  [k: string]: unknown | undefined;
}
/**
 * POST api/pushregistrationv2: the installation id to keep.
 */
export interface Pushregistrationv2Answer {
  installationId: string;
  [k: string]: unknown | undefined;
}
/**
 * POST api/accountdeletion: the confirmation link was mailed (or, for a mail without an account, nothing was; the answer does not tell).
 */
export interface AccountdeletionAnswer {
  sent: true;
  [k: string]: unknown | undefined;
}
/**
 * POST api/accountRegistration: any object; gia_confermato true says that the update of a confirmed account is applied at once and no mail is sent; without it the account waits for the link mailed to the customer.
 */
export interface AccountRegistrationAnswer {
  gia_confermato?: boolean;
  [k: string]: unknown | undefined;
}
/**
 * POST api/accountRegistration with a known mail and another password: status 403.
 */
export interface AccountRegistrationRefusedAnswer {
  wrongCode: true;
  error?: string;
  [k: string]: unknown | undefined;
}
/**
 * POST api/account for a known agent whose address has had 3 profile-change mails within the hour: status 429 with Retry-After; the change is not held and no mail went, and the app says "Troppe richieste: riprova tra un'ora".
 */
export interface MailCappedAnswer {
  error: string;
  mailCapped: true;
  [k: string]: unknown | undefined;
}
/**
 * POST api/sinistro whose attachment address names no uploaded blob (the upload never finished, or the backend removed it as unreported): status 409. missingAttachments names the body keys (file_immagine, file_voce) whose blobs are missing; the phone uploads its own copy of each again, under a new api/createSASCode signature, and sends the report again with the new addresses. Any other refusal of an attachment stays a 400 error.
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
 */
export interface ErrorAnswer {
  error: string;
  [k: string]: unknown | undefined;
}
/**
 * The agency's settings.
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
  /**
   * How many photos an accident report may carry, from 2 to 6: the first travels in file_immagine, the others in file_immagini_extra. Missing, null or 1: one photo, and no file_immagini_extra.
   */
  foto_sinistro_max?: number | null;
  [k: string]: unknown | undefined;
}
