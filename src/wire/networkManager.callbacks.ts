// The backend client's operations in the calling convention of src/wire/callbacks.ts: inputs first,
// then a success and an error function, either of which may be left out. Each is a thin adapter over
// one promise method of NetworkManager; the app itself calls those methods.
import type { AgentAccount, ConsentAnswers, CustomerAccount, Id } from "../content/records";
import type { ArrivedContent, ContentField } from "../content/contentLists";
import { settle, type FailedAnswer, type Failure, type Success } from "./callbacks";
import {
  failedAnswerOf,
  type AccidentItem,
  type AgentAccountSent,
  type CustomerAccountSent,
  type AppointmentItem,
  type CaptchaAnswer,
  type CooperationRequest,
  type NetworkManager,
  type PushRegistrationAnswer,
  type PushTemplate,
  type QuoteRequest,
  type RcaFormAnswer,
} from "./networkManager";

/**
 * F ties the success value to the field asked for, so the handler of a request built for "tabs" is
 * typed for that field's content. Failure without a type argument means the error function
 * receives nothing.
 */
type ContentRequest<F extends ContentField> = (agencyId: string, success?: Success<ArrivedContent<F>>, error?: Failure) => void;

/** The error functions that receive nothing. */
function nothing(): void {}

/**
 * Holds no state beyond net: each request method starts one promise method and hands its promise
 * to settle. The last argument to settle is what differs: failedAnswerOf words the rejection as a
 * FailedAnswer, while nothing drops it, so the caller learns that the request failed but not why.
 * isOffline stands outside this convention and answers at once.
 */
export class NetworkCallbacks {
  constructor(readonly net: NetworkManager) {}

  isOffline(): boolean {
    return this.net.isOffline();
  }

  readonly requestSettings = this.contentRequest("settings");
  readonly requestTabs = this.contentRequest("tabs");
  /**
   * The argument is the content field's key, not the path: "agenti" is asked from api/staff, and
   * "healths" below from api/healts.
   */
  readonly requestStaffList = this.contentRequest("agenti");
  readonly requestCompaniesList = this.contentRequest("companies");
  readonly requestSubAgenciesList = this.contentRequest("subagencies");
  readonly requestProductsList = this.contentRequest("products");
  readonly requestAccidentTypesList = this.contentRequest("accident_types");
  readonly requestAgreementsList = this.contentRequest("agreements");
  readonly requestCooperationsList = this.contentRequest("cooperations");
  readonly requestCarbodyList = this.contentRequest("carbody");
  readonly requestGlassesList = this.contentRequest("glasses");
  readonly requestHealtsList = this.contentRequest("healths");
  readonly requestGeneralLists = this.contentRequest("general_lists");
  readonly requestAssistancies = this.contentRequest("assistancies");

  /**
   * The fields above call this while the object is being constructed. The returned arrow reads
   * this.net when a request is made, so it does not need net to be set at that moment, and it can
   * be passed around as a plain function. The prototype methods below lose their this that way.
   */
  private contentRequest<F extends ContentField>(field: F): ContentRequest<F> {
    return (agencyId, success, error) => settle(this.net.getContent(field, agencyId), success, error, nothing);
  }

  requestAccount(mail: string, success?: Success<AgentAccount>, error?: Failure): void {
    settle(this.net.getAccount(mail), success, error, nothing);
  }
  getRCACaptchaAndCoockie(agencyId: string, success?: Success<CaptchaAnswer>, error?: Failure): void {
    settle(this.net.getCaptcha(agencyId), success, error, nothing);
  }
  /**
   * The success value stays unknown: a 304 with an empty body also counts as success here, so a
   * handler must check what it got before reading it.
   */
  requestAgente(staffId: Id, success?: Success<unknown>, error?: Failure): void {
    settle(this.net.getAgente(staffId), success, error, nothing);
  }

  sendAppointment(item: AppointmentItem, success?: Success, error?: Failure<FailedAnswer>): void {
    settle(this.net.postAppointment(item), success, error, failedAnswerOf);
  }
  sendAccident(item: AccidentItem, success?: Success, error?: Failure<FailedAnswer>): void {
    settle(this.net.postAccident(item), success, error, failedAnswerOf);
  }
  /**
   * Success says that the backend took the profile, not that it is in force: awaitsConfirmation is
   * true while the change waits for the mailed link.
   */
  sendAgentAccount(item: AgentAccount, success?: Success<AgentAccountSent>, error?: Failure<FailedAnswer>): void {
    settle(this.net.postAgentAccount(item), success, error, failedAnswerOf);
  }
  sendCooperationRequest(data: CooperationRequest, success?: Success, error?: Failure<FailedAnswer>): void {
    settle(this.net.postCooperationRequest(data), success, error, failedAnswerOf);
  }
  sendQuotaRequest(quota: QuoteRequest, success?: Success, error?: Failure<FailedAnswer>): void {
    settle(this.net.postQuoteRequest(quota), success, error, failedAnswerOf);
  }
  sendPushAccount(
    item: CustomerAccount,
    consent: ConsentAnswers,
    success?: Success<CustomerAccountSent>,
    error?: Failure<FailedAnswer>,
  ): void {
    settle(this.net.postPushAccount(item, consent), success, error, failedAnswerOf);
  }
  sendPushRegistrationV2(
    agencyId: string,
    device: string,
    installationId: string | null,
    handle: string,
    useEmail: boolean,
    mail: string | null,
    template: PushTemplate,
    success?: Success<PushRegistrationAnswer>,
    error?: Failure<FailedAnswer>,
  ): void {
    // Several inputs are plain strings, so a swapped pair such as device and handle still
    // compiles: the order here must match the promise method's.
    settle(
      this.net.postPushRegistrationV2(agencyId, device, installationId, handle, useEmail, mail, template),
      success,
      error,
      failedAnswerOf,
    );
  }
  sendPasswordMailRequest(agencyId: string, mail: string, success?: Success<unknown>, error?: Failure<FailedAnswer>): void {
    settle(this.net.postPasswordMailRequest(agencyId, mail), success, error, failedAnswerOf);
  }
  postRCAForm(
    agencyId: string,
    tipoVeicolo: string,
    targa: string,
    captcha: string,
    coockieData: string,
    success?: Success<RcaFormAnswer>,
    error?: Failure,
  ): void {
    // A POST whose error function gets no argument: the status and body of a refusal are dropped
    // here, unlike in the send operations.
    settle(this.net.postRcaSearch(agencyId, tipoVeicolo, targa, captcha, coockieData), success, error, nothing);
  }
  sendPushRegistration(installationId: string, tags: string[], success?: Success, error?: Failure<FailedAnswer>): void {
    settle(this.net.postPushRegistration(installationId, tags), success, error, failedAnswerOf);
  }
}
