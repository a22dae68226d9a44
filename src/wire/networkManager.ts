import type { HttpPlugin, HttpRequest, HttpResponse } from "../platform/http/definitions";
import type { NetworkPlugin } from "../platform/network/definitions";
import type { AgentAccount, ConsentAnswers, CustomerAccount, Id } from "../content/records";
import { isAgentAccountAnswer, isObject, type ArrivedRecord } from "../content/answerChecks";
import type { FailedAnswer } from "./callbacks";
import { CONTENT_LISTS, isUsableAnswer, type ArrivedContent, type ContentField } from "../content/contentLists";
import { retryAfterMs } from "./retryAfter";
import { sameNames, wireBody, type WireField } from "./wireBody";
import type {
  AccountdeletionBody,
  AppointmentBody,
  CaptchaAnswer,
  CooperationBody,
  CooperationPersonBody,
  Pushregistrationv2Answer,
  Pushregistrationv2Body,
  QuoteBody,
  RcaResultAnswer,
  SinistroBody,
} from "./contract.types";

/** Sent although the body is JSON text: the backend reads it so. */
export const POST_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

// The bodies and answers are the contract's types (contract.types.ts, generated from its schemas).
// An item the app keeps under other names than the wire's is the body with those keys renamed.

/** T with the keys of Names renamed to their values; the other keys as they are. */
type Renamed<T, Names extends Partial<Record<keyof T, string>>> = {
  [K in keyof T as K extends keyof Names ? (Names[K] extends string ? Names[K] : K) : K]: T[K];
};

/** An appointment as its screen builds it: the date and time is data_ora, sent as data. */
export type AppointmentItem = Renamed<AppointmentBody, { data: "data_ora" }>;

/** An accident report as the form builds and the kept reports store it: circostanze is motivo, data is data_ora. */
export type AccidentItem = Renamed<SinistroBody, { circostanze: "motivo"; data: "data_ora" }>;

/** The policy holder's or the insured person's record of a cooperation request. */
export type CooperationPerson = CooperationPersonBody;

/**
 * A cooperation request. The chosen cooperation and the held agent travel as the app holds them,
 * with every field they arrived with, and the contract takes them so.
 */
export type CooperationRequest = Omit<CooperationBody, "collaborazione" | "agente"> & {
  collaborazione: ArrivedRecord;
  agente: AgentAccount | null;
};

export type QuoteRequest = QuoteBody;

export type { CaptchaAnswer };

export type RcaFormAnswer = RcaResultAnswer;

/** What the app reads of the answer to an agent profile. */
export interface AgentAccountSent {
  /** The backend holds the change until the agent opens the link it mailed. */
  awaitsConfirmation: boolean;
}

/** The optional answer field by which a backend says that it holds the change for confirmation. */
const AWAITS_CONFIRMATION_FIELD = "da_confermare";

/** What the app reads of the answer to a customer registration. */
export interface CustomerAccountSent {
  /** The account was confirmed already: the update is applied and no mail was sent. */
  alreadyConfirmed: boolean;
}

/** The optional answer field by which a backend says that a customer's update needs no confirmation. */
const ALREADY_CONFIRMED_FIELD = "gia_confermato";

export type PushRegistrationAnswer = Pushregistrationv2Answer;

/** Which account a deletion names: the customer's, or the agent's profile. */
export type AccountKind = AccountdeletionBody["tipo"];

export type PushTemplate = Pushregistrationv2Body["template"];

/** How long one request may take; without it, the device layer's own limit. */
export interface RequestOptions {
  timeoutMs?: number;
}

/**
 * A request that failed: the answer's status (0 when none arrived), its parsed body, when JSON, and
 * whether it ended at its time limit (then it may still have reached the backend).
 */
export class RequestFailed extends Error {
  constructor(
    readonly status: number,
    readonly body?: unknown,
    readonly timedOut = false,
    readonly retryAfterMs: number | null = null,
  ) {
    super(`status ${status}`);
  }

  /** What the error functions that read the answer receive. */
  get answer(): FailedAnswer {
    if (this.timedOut) return { status: this.status, timedOut: true };
    const answer: FailedAnswer = this.body === undefined ? { status: this.status } : { status: this.status, body: this.body };
    if (this.retryAfterMs !== null) answer.retryAfterMs = this.retryAfterMs;
    return answer;
  }
}

const APPOINTMENT_FIELDS: WireField[] = [
  ["agency_id", "agency_id"],
  ["nominativo", "nominativo"],
  ["motivo", "motivo"],
  ["intermediario", "intermediario"],
  ["data", "data_ora"],
  ["in_agenzia", "in_agenzia"],
  ["indirizzo_scelto_cliente", "indirizzo_scelto_cliente"],
  ["recapito_cliente", "recapito_cliente"],
];

const ACCIDENT_FIELDS: WireField[] = [
  ["agency_id", "agency_id"],
  ["nominativo", "nominativo"],
  ["tipo_sinistro", "tipo_sinistro"],
  ["localita", "localita"],
  ["circostanze", "motivo"],
  ["file_voce", "file_voce"],
  ["file_immagine", "file_immagine"],
  // Only when the form took several photos, which it does only for a backend that announces them.
  ["file_immagini_extra", "file_immagini_extra"],
  ["data", "data_ora"],
  ["note", "note"],
];

const AGENT_ACCOUNT_FIELDS = sameNames(
  "agency_id",
  "nominativo",
  "ragione_sociale",
  "cap",
  "indirizzo",
  "citta",
  "provincia",
  "telefono",
  "fax",
  "mail",
  "Rui",
  "Brv",
  "data_iscrizione",
);

const QUOTE_FIELDS = sameNames("nome", "cognome", "data_nascita", "targa", "telefono", "mail", "aa", "ai", "ac", "ap", "agency_id");

const CUSTOMER_ACCOUNT_FIELDS = sameNames(
  "agency_id",
  "nominativo",
  "nome",
  "cognome",
  "cap",
  "indirizzo",
  "citta",
  "provincia",
  "telefono",
  "mail",
  "codfisc",
  "code",
);

/**
 * The app's one client of the agency backend. Stateless: no login, no cache, no retry. Each request
 * is a promise-returning method, rejected with `RequestFailed`. The operations with a success and an
 * error function are adapters over these, in networkManager.callbacks.ts.
 */
export class NetworkManager {
  /** The backend's base address followed by "api/". */
  readonly api_url: string;

  constructor(
    private readonly http: HttpPlugin,
    private readonly network: NetworkPlugin,
    backendUrl: string,
  ) {
    this.api_url = backendUrl + "api/";
  }

  private readonly answered = new Set<() => void>();

  /** Runs after every answer of the backend with a success status; returns the way to stop. */
  onAnswered(listener: () => void): () => void {
    this.answered.add(listener);
    return () => this.answered.delete(listener);
  }

  private async request(req: HttpRequest): Promise<HttpResponse> {
    const res = await this.http.request(req);
    if (res.ok) for (const listener of [...this.answered]) listener();
    return res;
  }

  /** False also when the platform cannot tell, so that the request is attempted. */
  isOffline(): boolean {
    return this.network.isConnected() === false;
  }

  // GET requests. An answer the app cannot use at all (a list that is not an array of records,
  // settings that are not an object) fails like an answer that does not parse. Any other is handed
  // over as it arrived; the content store reads its fields.

  /** One content list of the store, as it arrived. */
  getContent<F extends ContentField>(field: F, agencyId: string, options: RequestOptions = {}): Promise<ArrivedContent<F>> {
    const isUsable = (value: unknown): value is ArrivedContent<F> => isUsableAnswer(field, value);
    return this.get(CONTENT_LISTS[field].path, "id", agencyId, isUsable, options);
  }

  getAccount(mail: string, options: RequestOptions = {}): Promise<AgentAccount> {
    return this.get("account", "mail", mail, isAgentAccountAnswer, options);
  }

  getCaptcha(agencyId: string): Promise<CaptchaAnswer> {
    return this.get("rca", "id", agencyId, anyAnswer<CaptchaAnswer>);
  }

  getAgente(staffId: Id): Promise<unknown> {
    return this.get("staff_agente", "id", String(staffId), anyAnswer);
  }

  // POST requests: each resolves with the parsed answer where the caller reads it.

  async postAppointment(item: AppointmentItem): Promise<void> {
    await this.post("appointment", wireBody(item, APPOINTMENT_FIELDS));
  }

  async postAccident(item: AccidentItem): Promise<void> {
    await this.post("sinistro", wireBody(item, ACCIDENT_FIELDS));
  }

  /** Any answer in 200–299 is a success; only a `da_confermare` of true says that the change waits. */
  async postAgentAccount(item: AgentAccount): Promise<AgentAccountSent> {
    const answer = await this.post("account", wireBody(item, AGENT_ACCOUNT_FIELDS));
    return { awaitsConfirmation: isObject(answer) && answer[AWAITS_CONFIRMATION_FIELD] === true };
  }

  async postCooperationRequest(data: CooperationRequest): Promise<void> {
    await this.post("cooperation", data);
  }

  async postQuoteRequest(quota: QuoteRequest): Promise<void> {
    await this.post("quote", wireBody(quota, QUOTE_FIELDS));
  }

  /** Without a `gia_confermato` of true the account waits for the mailed link, as before the field. */
  async postPushAccount(item: CustomerAccount, consent: ConsentAnswers): Promise<CustomerAccountSent> {
    const answer = await this.post("accountRegistration", {
      ...wireBody(item, CUSTOMER_ACCOUNT_FIELDS),
      aa: String(consent.mycheck1),
      ai: String(consent.mycheck2),
      ac: String(consent.mycheck3),
      ap: String(consent.mycheck4),
    });
    return { alreadyConfirmed: isObject(answer) && answer[ALREADY_CONFIRMED_FIELD] === true };
  }

  async postPushRegistrationV2(
    agencyId: string,
    device: string,
    installationId: string | null,
    handle: string,
    useEmail: boolean,
    mail: string | null,
    template: PushTemplate,
  ): Promise<PushRegistrationAnswer> {
    const body = { agency_id: agencyId, device, installationId, handle, useEmail, email: mail, template };
    return (await this.post("pushregistrationv2", body)) as PushRegistrationAnswer;
  }

  postPasswordMailRequest(agencyId: string, mail: string): Promise<unknown> {
    return this.post("passmail", { agency_id: agencyId, email: mail });
  }

  /** Asks the backend to mail the link that confirms the account's deletion. */
  async postAccountDeletion(agencyId: string, tipo: AccountKind, mail: string, installationId: string | null): Promise<void> {
    const body: AccountdeletionBody = { agency_id: agencyId, tipo, mail, installationId };
    await this.post("accountdeletion", body);
  }

  async postRcaSearch(agencyId: string, tipoVeicolo: string, targa: string, captcha: string, coockieData: string): Promise<RcaFormAnswer> {
    const body = { agency_id: agencyId, tipoVeicolo, targa, captcha, ricercaCoperturaVeicolo: "Ricerca", coockie: coockieData };
    return (await this.post("rca", body)) as RcaFormAnswer;
  }

  async postPushRegistration(installationId: string, tags: string[]): Promise<void> {
    await this.post("pushregistration", { instId: installationId, pushTags: tags });
  }

  // Wire.

  /** The parsed answer, when it has the shape the caller takes. */
  private async get<T>(
    path: string,
    key: string,
    value: string,
    isAnswer: (answer: unknown) => answer is T,
    options: RequestOptions = {},
  ): Promise<T> {
    // URLSearchParams writes the form encoding: "@" as %40, a space as "+".
    const url = this.api_url + path + "?" + new URLSearchParams([[key, value]]).toString();
    const res = await this.request({ method: "GET", url, ...options });
    if (res.ok && isAnswer(res.json)) return res.json;
    throw failure(res);
  }

  /** The parsed answer of a POST (undefined when it has no JSON body); a failed one is thrown. */
  private async post(path: string, body: object): Promise<unknown> {
    const res = await this.request({
      method: "POST",
      url: this.api_url + path,
      headers: { "Content-Type": POST_CONTENT_TYPE },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw failure(res);
    return res.json;
  }
}

function failure(res: HttpResponse): RequestFailed {
  return new RequestFailed(res.status, res.json, res.timedOut === true, retryAfterMs(res.headers["retry-after"]));
}

/** The failed answer, for the error functions that read it; 0 when no answer arrived. */
export function failedAnswerOf(err: unknown): FailedAnswer {
  return err instanceof RequestFailed ? err.answer : { status: 0 };
}

/** For answers the caller reads on its own terms. */
function anyAnswer<T>(_value: unknown): _value is T {
  return true;
}
