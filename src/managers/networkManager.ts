/*
 * Turns calls for agency content and submitted forms into HTTP requests, and hands the outcome to
 * optional success and error callbacks. Reads go through get, which puts a single query parameter
 * on the address. Sends go through post, with a JSON body that is laid out by a field table and
 * wireBody, built by hand in the method, or passed on as it came. The methods return before the
 * answer arrives, so a caller learns the result from its callbacks alone, and res.ok decides which
 * of the two runs. Answers are cast to the expected type without a check of their shape.
 */
import type { HttpPlugin, HttpResponse } from "../platform/http/definitions";
import type { NetworkPlugin } from "../platform/network/definitions";
import type {
  AccidentType, AgencySettings, AgentAccount, AssistancePoint, CarBodyShop, Company, ConsentAnswers,
  Cooperation, CustomerAccount, GeneralListItem, GlassService, HealthEntry, Id, Product, Agreement,
  StaffMember, SubAgency, Tab,
} from "../records";
import type { FailedAnswer, Failure, Success } from "./callbacks";
import { sameNames, wireBody, type WireField } from "./wireBody";

/** Sent although the body is JSON text: the backend reads it so. */
export const POST_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

export interface AppointmentItem {
  agency_id: string;
  nominativo: string;
  motivo: string;
  intermediario: string;
  data_ora: string;
  in_agenzia: boolean;
  indirizzo_scelto_cliente: string | null;
  recapito_cliente: string;
}

/**
 * Both file fields are null when there is no such attachment. PendingReportsManager keeps a report
 * with both set to null and fills them with the uploaded blobs' addresses just before it calls
 * sendAccident.
 */
export interface AccidentItem {
  agency_id: string;
  nominativo: string;
  tipo_sinistro: Id;
  localita: string;
  motivo: string;
  file_voce: string | null;
  file_immagine: string | null;
  data_ora: string;
  note: string;
}

/** The policy holder's or the insured person's record of a cooperation request. */
export interface CooperationPerson {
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
 * Sent as it stands, without a field table, so the property names here and in CooperationPerson
 * are the names on the wire: renaming one changes the request.
 */
export interface CooperationRequest {
  collaborazione: Cooperation;
  agente: AgentAccount | null;
  contraente: CooperationPerson;
  assicurato: CooperationPerson;
}

export interface QuoteRequest {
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

export interface CaptchaAnswer {
  coockie: string;
  data: string;
}

/**
 * data can be null even in an answer that reached the success callback, so the caller has to test
 * it. Other fields are typed unknown and need a check before use.
 */
export interface RcaFormAnswer {
  data: string | null;
  [extra: string]: unknown;
}

export interface PushRegistrationAnswer {
  installationId: string;
  [extra: string]: unknown;
}

export type PushTemplate = Record<string, unknown>;

/**
 * In each pair the wire name comes first and the record's property second: data_ora goes out as
 * data. A property added to AppointmentItem needs a pair here too.
 */
const APPOINTMENT_FIELDS: WireField[] = [
  ["agency_id", "agency_id"], ["nominativo", "nominativo"], ["motivo", "motivo"],
  ["intermediario", "intermediario"], ["data", "data_ora"], ["in_agenzia", "in_agenzia"],
  ["indirizzo_scelto_cliente", "indirizzo_scelto_cliente"], ["recapito_cliente", "recapito_cliente"],
];

/**
 * The accident's motivo travels as circostanze, whereas an appointment's motivo keeps its name, so
 * the two tables can't be merged.
 */
const ACCIDENT_FIELDS: WireField[] = [
  ["agency_id", "agency_id"], ["nominativo", "nominativo"], ["tipo_sinistro", "tipo_sinistro"],
  ["localita", "localita"], ["circostanze", "motivo"], ["file_voce", "file_voce"],
  ["file_immagine", "file_immagine"], ["data", "data_ora"], ["note", "note"],
];

const AGENT_ACCOUNT_FIELDS = sameNames(
  "agency_id", "nominativo", "ragione_sociale", "cap", "indirizzo", "citta", "provincia", "telefono",
  "fax", "mail", "Rui", "Brv", "data_iscrizione",
);

const QUOTE_FIELDS = sameNames(
  "nome", "cognome", "data_nascita", "targa", "telefono", "mail", "aa", "ai", "ac", "ap", "agency_id",
);

const CUSTOMER_ACCOUNT_FIELDS = sameNames(
  "agency_id", "nominativo", "nome", "cognome", "cap", "indirizzo", "citta", "provincia", "telefono",
  "mail", "codfisc", "code",
);

/** The app's one client of the agency backend. Stateless: no login, no cache, no retry. */
export class NetworkManager {
  /** The backend's base address followed by "api/". */
  readonly api_url: string;

  /**
   * The address is joined as plain text, so backendUrl must end with a slash: "host/" gives
   * "host/api/", while "host" would give "hostapi/". Paths passed to get and post therefore start
   * without one.
   */
  constructor(private readonly http: HttpPlugin, private readonly network: NetworkPlugin, backendUrl: string) {
    this.api_url = backendUrl + "api/";
  }

  /** False also when the platform cannot tell, so that the request is attempted. */
  isOffline(): boolean {
    return this.network.isConnected() === false;
  }

  // Content requests.

  requestSettings(agencyId: string, success?: Success<AgencySettings>, error?: Failure): void {
    this.getContent("settings", agencyId, success, error);
  }
  requestTabs(agencyId: string, success?: Success<Tab[]>, error?: Failure): void {
    this.getContent("tabs", agencyId, success, error);
  }
  requestStaffList(agencyId: string, success?: Success<StaffMember[]>, error?: Failure): void {
    this.getContent("staff", agencyId, success, error);
  }
  requestCompaniesList(agencyId: string, success?: Success<Company[]>, error?: Failure): void {
    this.getContent("companies", agencyId, success, error);
  }
  requestSubAgenciesList(agencyId: string, success?: Success<SubAgency[]>, error?: Failure): void {
    this.getContent("subagencies", agencyId, success, error);
  }
  requestProductsList(agencyId: string, success?: Success<Product[]>, error?: Failure): void {
    this.getContent("products", agencyId, success, error);
  }
  requestAccidentTypesList(agencyId: string, success?: Success<AccidentType[]>, error?: Failure): void {
    this.getContent("AccidentTypes", agencyId, success, error);
  }
  requestAgreementsList(agencyId: string, success?: Success<Agreement[]>, error?: Failure): void {
    this.getContent("agreements", agencyId, success, error);
  }
  requestCooperationsList(agencyId: string, success?: Success<Cooperation[]>, error?: Failure): void {
    this.getContent("cooperations", agencyId, success, error);
  }
  requestCarbodyList(agencyId: string, success?: Success<CarBodyShop[]>, error?: Failure): void {
    this.getContent("carbodies", agencyId, success, error);
  }
  requestGlassesList(agencyId: string, success?: Success<GlassService[]>, error?: Failure): void {
    this.getContent("glasses", agencyId, success, error);
  }
  /**
   * The path text goes into the address verbatim, so changing the spelling of "healts" would ask
   * for a different address.
   */
  requestHealtsList(agencyId: string, success?: Success<HealthEntry[]>, error?: Failure): void {
    this.getContent("healts", agencyId, success, error);
  }
  requestGeneralLists(agencyId: string, success?: Success<GeneralListItem[]>, error?: Failure): void {
    this.getContent("generalLists", agencyId, success, error);
  }
  requestAssistancies(agencyId: string, success?: Success<AssistancePoint[]>, error?: Failure): void {
    this.getContent("assistancies", agencyId, success, error);
  }

  // Other GET requests.

  requestAccount(mail: string, success?: Success<AgentAccount>, error?: Failure): void {
    // Looked up by mail rather than by agency id. sendAgentAccount posts to the same path, and
    // only the HTTP method tells the two apart.
    this.get("account", "mail", mail, success, error);
  }
  getRCACaptchaAndCoockie(agencyId: string, success?: Success<CaptchaAnswer>, error?: Failure): void {
    // postRCAForm posts to this same path and sends a field with the same name as the answer's
    // coockie.
    this.get("rca", "id", agencyId, success, error);
  }
  requestAgente(staffId: Id, success?: Success<unknown>, error?: Failure): void {
    // URLSearchParams takes text, hence the String call: an id of 12 asks for staff_agente?id=12.
    this.get("staff_agente", "id", String(staffId), success, error);
  }

  // Requests sent.

  sendAppointment(item: AppointmentItem, success?: Success, error?: Failure): void {
    this.postQuiet("appointment", wireBody(item, APPOINTMENT_FIELDS), success, error);
  }

  sendAccident(item: AccidentItem, success?: Success, error?: Failure): void {
    this.postQuiet("sinistro", wireBody(item, ACCIDENT_FIELDS), success, error);
  }

  sendAgentAccount(item: AgentAccount, success?: Success, error?: Failure): void {
    this.postQuiet("account", wireBody(item, AGENT_ACCOUNT_FIELDS), success, error);
  }

  sendCooperationRequest(data: CooperationRequest, success?: Success, error?: Failure): void {
    this.postQuiet("cooperation", data, success, error);
  }

  sendQuotaRequest(quota: QuoteRequest, success?: Success, error?: Failure): void {
    this.postQuiet("quote", wireBody(quota, QUOTE_FIELDS), success, error);
  }

  /**
   * Failure carries the status and any body, unlike the sends that go through postQuiet.
   */
  sendPushAccount(item: CustomerAccount, consent: ConsentAnswers, success?: Success, error?: Failure<FailedAnswer>): void {
    // The consent answers are spread in by position: mycheck1 to mycheck4 become aa, ai, ac and
    // ap. String turns a boolean true into the text "true", so these go out as text and not as
    // JSON booleans.
    const body = {
      ...wireBody(item, CUSTOMER_ACCOUNT_FIELDS),
      aa: String(consent.mycheck1),
      ai: String(consent.mycheck2),
      ac: String(consent.mycheck3),
      ap: String(consent.mycheck4),
    };
    void this.post("accountRegistration", body).then((res) => {
      if (res.ok) success?.();
      else error?.(failedAnswer(res));
    });
  }

  sendPushRegistrationV2(
    agencyId: string, device: string, installationId: string | null, handle: string, useEmail: boolean,
    mail: string | null, template: PushTemplate,
    success?: Success<PushRegistrationAnswer>, error?: Failure<FailedAnswer>,
  ): void {
    // mail is sent under the name email. A null installationId or mail stays in the JSON as null;
    // JSON.stringify would drop the key only for undefined.
    const body = { agency_id: agencyId, device, installationId, handle, useEmail, email: mail, template };
    void this.post("pushregistrationv2", body).then((res) => {
      if (res.ok) success?.(res.json as PushRegistrationAnswer);
      else error?.(failedAnswer(res));
    });
  }

  sendPasswordMailRequest(agencyId: string, mail: string, success?: Success<unknown>, error?: Failure<FailedAnswer>): void {
    void this.post("passmail", { agency_id: agencyId, email: mail }).then((res) => {
      if (res.ok) success?.(res.json);
      else error?.(failedAnswer(res));
    });
  }

  postRCAForm(
    agencyId: string, tipoVeicolo: string, targa: string, captcha: string, coockieData: string,
    success?: Success<RcaFormAnswer>, error?: Failure,
  ): void {
    // ricercaCoperturaVeicolo is a fixed value sent with every form; the other fields come from
    // the caller.
    const body = { agency_id: agencyId, tipoVeicolo, targa, captcha, ricercaCoperturaVeicolo: "Ricerca", coockie: coockieData };
    void this.post("rca", body).then((res) => {
      if (res.ok) success?.(res.json as RcaFormAnswer);
      else error?.();
    });
  }

  sendPushRegistration(installationId: string, tags: string[], success?: Success, error?: Failure): void {
    // The wire names differ from sendPushRegistrationV2: the id goes as instId here, and the tags
    // stay a JSON array. The answer's content is not passed on.
    this.postQuiet("pushregistration", { instId: installationId, pushTags: tags }, success, error);
  }

  // Wire.

  private getContent<T>(path: string, agencyId: string, success?: Success<T>, error?: Failure): void {
    // GET requests name the agency id, while the hand-built bodies call it agency_id. T is
    // inferred from the caller's success callback.
    this.get(path, "id", agencyId, success, error);
  }

  /**
   * Only the key and value are encoded, so "a&b" becomes a%26b and can't start a second parameter.
   * The path is added as it is. On failure the error callback gets no argument, so the status is
   * lost to the caller.
   */
  private get<T>(path: string, key: string, value: string, success?: Success<T>, error?: Failure): void {
    // URLSearchParams writes the form encoding: "@" as %40, a space as "+".
    const url = this.api_url + path + "?" + new URLSearchParams([[key, value]]).toString();
    void this.http.request({ method: "GET", url }).then((res) => {
      if (res.ok) success?.(res.json as T);
      else error?.();
    });
  }

  /**
   * Returns the raw response so that each caller chooses what to pass on: the parsed answer, a
   * FailedAnswer, or nothing.
   */
  private post(path: string, body: object): Promise<HttpResponse> {
    return this.http.request({
      method: "POST",
      url: this.api_url + path,
      headers: { "Content-Type": POST_CONTENT_TYPE },
      body: JSON.stringify(body),
    });
  }

  /**
   * For sends where only the outcome matters: both callbacks run without arguments, so neither the
   * answer nor a failure's status reaches the caller.
   */
  private postQuiet(path: string, body: object, success?: Success, error?: Failure): void {
    void this.post(path, body).then((res) => {
      if (res.ok) success?.();
      else error?.();
    });
  }
}

/**
 * body is left out only when the response has no parsed JSON. The test is for undefined, so an
 * answer of null, 0 or false is still kept as the body.
 */
function failedAnswer(res: HttpResponse): FailedAnswer {
  return res.json === undefined ? { status: res.status } : { status: res.status, body: res.json };
}
