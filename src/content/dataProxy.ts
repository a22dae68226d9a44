import { SendLock } from "../shell/sendLock";
import type { StoragePlugin } from "../platform/storage/definitions";
import type {
  AccidentType,
  AgencySettings,
  AgentAccount,
  Agreement,
  AssistancePoint,
  CarBodyShop,
  Company,
  ConsentAnswers,
  Cooperation,
  CustomerAccount,
  GeneralListItem,
  GlassService,
  HealthEntry,
  Id,
  LocalData,
  Product,
  StaffMember,
  SubAgency,
  Tab,
} from "./records";
import { isObject, type ArrivedRecord } from "./answerChecks";
import type { ContentReaders } from "./recordReaders";
import {
  CONTENT_FIELDS,
  CONTENT_LISTS,
  LOAD_ORDER,
  WRITE_ORDER,
  contentStorageKeys,
  isUsableAnswer,
  type ContentField,
  type ContentLists,
  type FirstSelections,
} from "./contentLists";
import type { CooperationPerson, NetworkManager, RequestOptions } from "../wire/networkManager";

/** The store's content fields: null until loaded. */
type ContentHolder = { [F in ContentField]: ContentLists[F] | null };

export const NETWORK_ERROR_MSG = "Impossibile recuperare i dati necessari, verificare la connessione Internet o riprovare più tardi.";

/** Storage keys, exactly as stored by every earlier version of the app. */
export const STORAGE_KEYS = {
  localData: "orvena_localData",
  ...contentStorageKeys(),
  agentAccount: "orvena_account_info",
  pushAccount: "orvena_push_account_info",
  pushInstallationId: "orvena_pushInstallationId",
  /** When the stored copy was written, in milliseconds since 1970: the menu tells the user. */
  contentSavedAt: "orvena_contentSavedAt",
  tokenAuth: "tokenAuth",
} as const;

/**
 * How an attempt at the content ended: refreshed from the backend, loaded from the stored copy, or
 * failed, because a request failed or because there is no connection and no whole stored copy.
 */
export type ContentOutcome =
  { kind: "fresh" } | { kind: "stored" } | { kind: "failed"; reason: "request failed" | "offline without a stored copy" };

/**
 * The content held came from the stored copy: when that copy was written (null when an earlier
 * version wrote it), and whether a refresh behind it is still under way.
 */
export interface StoredCopyState {
  savedAt: number | null;
  refreshing: boolean;
}

/** The selections that follow their record into a refresh taken behind the stored copy. */
const ID_SELECTIONS = [
  ["agente_selezionato", "agenti"],
  ["compagnia_selezionata", "companies"],
  ["prodotto_selezionato", "products"],
  ["agreement_selezionato", "agreements"],
  ["cooperation_selected", "cooperations"],
  ["accident_type_selected", "accident_types"],
  ["healt_selezionata", "healths"],
] as const;

/** One answer of a refresh, read, waiting to be taken. */
interface ReadAnswer {
  field: ContentField;
  value: unknown;
  arrived: unknown;
}

/** Compares ids by value, so the text "12" cut from an element id matches the number 12. */
function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

function lastMatch<T>(list: T[] | null, test: (item: T) => boolean): T | undefined {
  let found: T | undefined;
  for (const item of list ?? []) if (test(item)) found = item;
  return found;
}

/** The fields of the content table (settings, tabs, agenti...), each null until loaded. */
const ContentFields = class {
  constructor() {
    Object.assign(this, Object.fromEntries(CONTENT_FIELDS.map((field) => [field, null])));
  }
} as new () => ContentHolder;

/** The content store: the agency's content, the run's selections, the accounts and the locks. */
export class DataProxy extends ContentFields {
  readonly NETWORK_ERROR_MSG = NETWORK_ERROR_MSG;
  isDataReady = false;
  /** True once this run's content came from the backend (not from the stored copy). */
  contentRefreshed = false;
  /** Set while the content held is the stored copy; null once it came from the backend. */
  storedCopy: StoredCopyState | null = null;
  localData: LocalData = { pushRegistrationSkipped: false };

  agente_selezionato: StaffMember | undefined = undefined;
  compagnia_selezionata: Company | undefined = undefined;
  prodotto_selezionato: Product | undefined = undefined;
  agreement_selezionato: Agreement | undefined = undefined;
  cooperation_selected: Cooperation | undefined = undefined;
  accident_type_selected: AccidentType | undefined = undefined;
  healt_selezionata: HealthEntry | undefined = undefined;
  carbody_company_selezionata: string | undefined = undefined;
  glasses_company_selezionata: string | undefined = undefined;
  selected_list: string | number = -1;
  selected_list_company: string | null = null;
  selected_assistance: string | undefined = undefined;

  collaborazione_contraente: CooperationPerson | null = null;
  collaborazione_assicurato: CooperationPerson | null = null;
  collaborazione_is_same_contr_ass = false;
  differentContrAssi = false;

  agent_account_info: AgentAccount | null = null;
  push_account_info: CustomerAccount | null = null;
  accountInformativaTemp: ConsentAnswers = { mycheck1: false, mycheck2: false, mycheck3: false, mycheck4: false };

  /** One customer registration at a time. */
  readonly registrationSend = new SendLock();
  /** One quote request at a time, held until its success message is closed. */
  readonly preventivoSend = new SendLock();
  isGoogleMapInited = false;
  isAssistancePageInited = false;
  isContattiPageInited = false;

  /** Each list as it arrived from the backend: the stored copy keeps the backend's own values. */
  private readonly arrived: Partial<Record<ContentField, unknown>> = {};
  /** Each record read from an answer, and the record as it arrived. */
  private readonly arrivedRecords = new WeakMap<object, ArrivedRecord>();
  private readers: Promise<ContentReaders> | null = null;

  constructor(
    readonly agency_id: string,
    private readonly net: NetworkManager,
    private readonly storage: StoragePlugin,
  ) {
    super();
  }

  /** True while a customer registration is under way. */
  get registrationLock(): boolean {
    return this.registrationSend.held;
  }

  /** True while a quote request is under way. */
  get preventivoLock(): boolean {
    return this.preventivoSend.held;
  }

  // Lifecycle.

  /**
   * Refreshes the content from the backend, or loads the stored copy when offline, and says how it
   * went; the start decides what follows. `options` limit each request's time; `answered` hears
   * when the last answer is in, before the stored copy is written.
   */
  async refresh(options: RequestOptions = {}, answered?: () => void): Promise<ContentOutcome> {
    this.readLocalData();
    if (this.net.isOffline()) return this.loadFromStorage();
    // Each list is taken as it arrives.
    const fetched = await this.fetchContent(options, (read) => {
      this.take(read);
      this.selectFirst(read.field);
      if (read.field === "settings") this.readStoredAccounts();
    });
    if (fetched === null) return { kind: "failed", reason: "request failed" };
    if (fetched.account !== undefined) this.agent_account_info = fetched.account;
    answered?.();
    this.contentRefreshed = true;
    this.finalizeDataRequest();
    return { kind: "fresh" };
  }

  /**
   * The local data and the stored copy, as an offline start takes them, for a start that shows
   * the copy at once and refreshes behind it.
   */
  startFromStoredCopy(): Promise<ContentOutcome> {
    this.readLocalData();
    return this.loadFromStorage();
  }

  /**
   * The refresh behind the stored copy already shown: the same requests in the same order, but the
   * answers are taken, and the stored copy rewritten, only once every one is in, all at once, so
   * that no screen ever shows half of each. A failure leaves the copy as it was, in memory too.
   * The selections follow their records into the new lists.
   */
  async refreshBehindCopy(options: RequestOptions = {}): Promise<ContentOutcome> {
    const copy = this.storedCopy ?? { savedAt: this.storedCopySavedAt(), refreshing: false };
    this.storedCopy = { ...copy, refreshing: true };
    const answers: ReadAnswer[] = [];
    // The agent account held now is the one refreshed; one registered meanwhile stays as it is.
    const held = this.agent_account_info;
    const fetched = await this.fetchContent(
      options,
      (read) => answers.push(read),
      () => held,
    );
    if (fetched === null) {
      this.storedCopy = { ...copy, refreshing: false };
      return { kind: "failed", reason: "request failed" };
    }
    const chosen = ID_SELECTIONS.map(([selection]) => this[selection]);
    for (const read of answers) this.take(read);
    ID_SELECTIONS.forEach(([selection, field], i) => {
      const was = chosen[i];
      const list = this[field] as { id?: Id | null }[] | null;
      // A record gone from the new lists stays where the user chose it.
      (this as Record<string, unknown>)[selection] = was === undefined ? list?.[0] : (lastMatch(list, (r) => sameId(r.id, was.id)) ?? was);
    });
    if (fetched.account !== undefined && this.agent_account_info === held) this.agent_account_info = fetched.account;
    this.contentRefreshed = true;
    this.storedCopy = null;
    this.finalizeDataRequest();
    return { kind: "fresh" };
  }

  /**
   * Asks every list, one after another, each read once it arrives and handed to `took`; then the
   * held agent account (`heldAccount`) where the new settings ask for one. Null when a request fails or an answer
   * cannot be used.
   */
  private async fetchContent(
    options: RequestOptions,
    took: (read: ReadAnswer) => void,
    heldAccount: () => AgentAccount | null = () => this.agent_account_info,
  ): Promise<{ account?: AgentAccount } | null> {
    // The readers load while the first request is under way.
    const readers = this.loadReaders();
    let settings: AgencySettings | undefined;
    try {
      for (const field of CONTENT_FIELDS) {
        const arrived = await this.ask(this.net.getContent(field, this.agency_id, options));
        const value = (await readers)[field](arrived);
        if (value === undefined) throw new Error("answer the app cannot use");
        if (field === "settings") settings = value as AgencySettings;
        took({ field, value, arrived });
      }
      const account = heldAccount();
      if (settings?.account_registration === true && account !== null) {
        const mail = account.mail ?? "";
        return { account: await this.ask(this.net.getAccount(mail, options)) };
      }
      return {};
    } catch {
      return null;
    }
  }

  /** The stored local data replaces the initial one, unless absent or "undefined". */
  private readLocalData(): void {
    const storedLocal = this.storage.get(STORAGE_KEYS.localData);
    if (storedLocal !== null && storedLocal !== "undefined") {
      const parsed = this.readStored<LocalData>(STORAGE_KEYS.localData);
      if (isObject(parsed)) this.localData = { ...parsed, pushRegistrationSkipped: parsed.pushRegistrationSkipped === true };
    }
  }

  private storedCopySavedAt(): number | null {
    const savedAt = this.readStored<unknown>(STORAGE_KEYS.contentSavedAt);
    return typeof savedAt === "number" && Number.isFinite(savedAt) ? savedAt : null;
  }

  /** Marks the content ready and writes the local data and every list to storage, in order. */
  finalizeDataRequest(): void {
    this.isDataReady = true;
    this.flushLocalData();
    for (const field of WRITE_ORDER) {
      this.storage.set(CONTENT_LISTS[field].storageKey, JSON.stringify(field in this.arrived ? this.arrived[field] : this[field]));
    }
    // Last, so that only a copy written whole carries a date.
    this.storage.set(STORAGE_KEYS.contentSavedAt, JSON.stringify(Date.now()));
  }

  /**
   * A record as the backend sent it, every field untouched (the cooperation travels back so); the
   * record itself when it did not come from an answer.
   */
  asArrived(record: ArrivedRecord): ArrivedRecord {
    return this.arrivedRecords.get(record) ?? record;
  }

  flushLocalData(): void {
    this.storage.set(STORAGE_KEYS.localData, JSON.stringify(this.localData));
  }

  /**
   * An answer without a JSON body (a network's login page answering 200, say) fails like any other
   * failure: taking it would replace the stored copy with nothing at the end of the refresh.
   */
  private async ask<T>(request: Promise<T>): Promise<T> {
    const value = await request;
    if (value === undefined) throw new Error("answer without content");
    return value;
  }

  /**
   * Takes a list whole, as it arrived (an answer or its stored copy), read into the records the
   * screens take, and its first entry as the selection where the list has one. False, and nothing
   * taken, when the app cannot use it at all.
   */
  private hold<F extends ContentField>(field: F, arrived: unknown, readers: ContentReaders): boolean {
    const value = readers[field](arrived);
    if (value === undefined) return false;
    this.take({ field, value, arrived });
    this.selectFirst(field);
    return true;
  }

  /** The first entry of the list becomes its selection, where the list has one. */
  private selectFirst(field: ContentField): void {
    const selection = CONTENT_LISTS[field].firstSelection;
    if (selection !== undefined) (this as Record<keyof FirstSelections, unknown>)[selection] = (this[field] as unknown[])[0];
  }

  /** Takes a list already read, keeping what arrived beside each record. */
  private take({ field, value, arrived }: ReadAnswer): void {
    (this as Record<ContentField, unknown>)[field] = value;
    this.arrived[field] = arrived;
    if (Array.isArray(value) && Array.isArray(arrived)) {
      value.forEach((record: object, i) => this.arrivedRecords.set(record, arrived[i] as ArrivedRecord));
    }
  }

  /**
   * The readers of the records: not needed by the first screen, so loaded apart, once; a failed
   * load is tried again at the next attempt.
   */
  private loadReaders(): Promise<ContentReaders> {
    if (this.readers === null) {
      const loading = import("./recordReaders").then((module) => module.CONTENT_READERS);
      loading.catch(() => {
        if (this.readers === loading) this.readers = null;
      });
      this.readers = loading;
    }
    return this.readers;
  }

  private async loadFromStorage(): Promise<ContentOutcome> {
    let readers: ContentReaders;
    try {
      readers = await this.loadReaders();
    } catch {
      return { kind: "failed", reason: "request failed" };
    }
    // A stored list the app cannot use (written half, or by another version) counts as missing.
    for (const field of LOAD_ORDER) {
      const value = this.readStored<unknown>(CONTENT_LISTS[field].storageKey);
      if (value !== undefined) this.hold(field, value, readers);
    }
    if (this.settings !== null) this.readStoredAccounts();
    const complete = CONTENT_FIELDS.every(
      (field) => !CONTENT_LISTS[field].requiredOffline || (this[field] !== null && this[field] !== undefined),
    );
    if (!complete) return { kind: "failed", reason: "offline without a stored copy" };
    this.storedCopy = { savedAt: this.storedCopySavedAt(), refreshing: false };
    this.isDataReady = true;
    return { kind: "stored" };
  }

  /**
   * Loads the stored copy alone, as an offline start does, storage untouched: what a failed refresh
   * left half replaced goes first.
   */
  loadStoredCopy(): Promise<ContentOutcome> {
    this.forgetContent();
    return this.loadFromStorage();
  }

  /** True when storage holds every list an offline start needs, each one the app can use. */
  hasCompleteStoredCopy(): boolean {
    return CONTENT_FIELDS.every((field) => {
      if (!CONTENT_LISTS[field].requiredOffline) return true;
      return isUsableAnswer(field, this.readStored(CONTENT_LISTS[field].storageKey));
    });
  }

  /** What a failed refresh left half replaced goes, so that the stored copy alone is loaded. */
  private forgetContent(): void {
    for (const field of CONTENT_FIELDS) (this as Record<ContentField, unknown>)[field] = null;
    for (const field of CONTENT_FIELDS) delete this.arrived[field];
    this.agent_account_info = null;
    this.push_account_info = null;
  }

  private readStoredAccounts(): void {
    // A stored account that is not a record at all counts as none held.
    if (this.IsAgentRegistrationNeeded()) {
      const stored = this.readStored<unknown>(STORAGE_KEYS.agentAccount);
      if (isObject(stored)) this.agent_account_info = stored as unknown as AgentAccount;
    }
    if (this.IsPushRegistrationNeeded()) {
      const stored = this.readStored<unknown>(STORAGE_KEYS.pushAccount);
      if (isObject(stored)) this.push_account_info = stored as unknown as CustomerAccount;
    }
  }

  /** A missing key, or a text that is not JSON, counts as absent. */
  private readStored<T>(key: string): T | undefined {
    const text = this.storage.get(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  // Plain access.

  getSettings(): AgencySettings | null {
    return this.settings;
  }
  getCompaniesList(): Company[] | null {
    return this.companies;
  }
  getSubagenciesList(): SubAgency[] | null {
    return this.subagencies;
  }
  getProductsList(): Product[] | null {
    return this.products;
  }
  getAgreementsList(): Agreement[] | null {
    return this.agreements;
  }
  getCooperationsList(): Cooperation[] | null {
    return this.cooperations;
  }
  getAccidentTypes(): AccidentType[] | null {
    return this.accident_types;
  }
  getHealtsList(): HealthEntry[] | null {
    return this.healths;
  }

  // Lookups: the last match in list order wins.

  getAgenteById(id: Id | null): StaffMember | undefined {
    return lastMatch(this.agenti, (r) => sameId(r.id, id));
  }
  getCompanyById(id: Id | null): Company | undefined {
    return lastMatch(this.companies, (r) => sameId(r.id, id));
  }
  getProductById(id: Id | null): Product | undefined {
    return lastMatch(this.products, (r) => sameId(r.id, id));
  }
  getAgreementById(id: Id | null): Agreement | undefined {
    return lastMatch(this.agreements, (r) => sameId(r.id, id));
  }
  getCooperationById(id: Id | null): Cooperation | undefined {
    return lastMatch(this.cooperations, (r) => sameId(r.id, id));
  }
  getAccidentTypeById(id: Id | null): AccidentType | undefined {
    return lastMatch(this.accident_types, (r) => sameId(r.id, id));
  }
  getHealtById(id: Id | null): HealthEntry | undefined {
    return lastMatch(this.healths, (r) => sameId(r.id, id));
  }
  getAgenteByIndex(index: number): StaffMember | undefined {
    return this.agenti?.[index];
  }

  getTabByPage(pageId: string): Tab | undefined {
    return lastMatch(this.tabs, (tab) => tab.page_id === pageId);
  }

  getTabsByList(listName: string): Tab[] {
    // Array.prototype.sort is stable, so tabs of equal priority keep the backend's order.
    return (this.tabs ?? []).filter((tab) => tab.list === listName).sort((a, b) => this.listPriorityCompare(a, b));
  }

  /** A tab without a usable priority goes after the numbered ones. */
  listPriorityCompare(a: Tab, b: Tab): number {
    const first = a.priority ?? Infinity;
    const second = b.priority ?? Infinity;
    if (first < second) return -1;
    if (first > second) return 1;
    return 0;
  }

  getCarbodyCompanies(): string[] {
    return distinctCompanies(this.carbody);
  }
  getGlassesCompanies(): string[] {
    return distinctCompanies(this.glasses);
  }
  getCarbodyListByCompany(company: string): CarBodyShop[] {
    return (this.carbody ?? []).filter((r) => r.compagnia === company);
  }
  getGlassesListByCompany(company: string): GlassService[] {
    return (this.glasses ?? []).filter((r) => r.compagnia === company);
  }

  getGeneralList(): GeneralListItem[] {
    const key = String(this.selected_list);
    return (this.general_lists ?? []).filter((item) => String(item.page_id) === key);
  }

  getGeneralListBySelectedCompany(): GeneralListItem[] {
    const company = this.selected_list_company;
    return this.getGeneralList().filter((item) => (item.compagnia ?? null) === company);
  }

  getAssistanceBySelectedId(): AssistancePoint[] {
    const key = this.selected_assistance;
    if (key === undefined) return [];
    return (this.assistancies ?? []).filter((point) => String(point.page_id) === String(key));
  }

  // Selections.

  setCurrentAgent(id: Id | null): void {
    this.agente_selezionato = this.getAgenteById(id);
  }
  setCurrentCompany(id: Id | null): void {
    this.compagnia_selezionata = this.getCompanyById(id);
  }
  setCurrentProduct(id: Id | null): void {
    this.prodotto_selezionato = this.getProductById(id);
  }
  setCurrentAgreement(id: Id | null): void {
    this.agreement_selezionato = this.getAgreementById(id);
  }
  setCurrentCooperation(id: Id | null): void {
    this.cooperation_selected = this.getCooperationById(id);
  }
  setCurrentSinistroType(id: Id | null): void {
    this.accident_type_selected = this.getAccidentTypeById(id);
  }
  setCurrentHealt(id: Id | null): void {
    this.healt_selezionata = this.getHealtById(id);
  }
  setCurrentCarbodyCompany(name: string): void {
    this.carbody_company_selezionata = name;
  }
  setCurrentGlassesCompany(name: string): void {
    this.glasses_company_selezionata = name;
  }
  setSelectedList(key: string): void {
    this.selected_list = key;
  }
  setSelectedListCompany(company: string | null): void {
    this.selected_list_company = company;
  }
  setSelectedAssistance(key: string): void {
    this.selected_assistance = key;
  }

  getSelectedCompany(): Company | undefined {
    return this.compagnia_selezionata;
  }
  getCurrentProduct(): Product | undefined {
    return this.prodotto_selezionato;
  }
  getCurrentAgreement(): Agreement | undefined {
    return this.agreement_selezionato;
  }
  getCurrentCooperation(): Cooperation | undefined {
    return this.cooperation_selected;
  }
  getCurrentAccidentType(): AccidentType | undefined {
    return this.accident_type_selected;
  }
  getSelectedHealt(): HealthEntry | undefined {
    return this.healt_selezionata;
  }
  getSelectedCarbodyCompany(): string | undefined {
    return this.carbody_company_selezionata;
  }
  getSelectedGlassesCompany(): string | undefined {
    return this.glasses_company_selezionata;
  }
  getSelectedListItem(): string | number {
    return this.selected_list;
  }
  getSelectedListCompany(): string | null {
    return this.selected_list_company;
  }
  getSelectedAssistance(): string | undefined {
    return this.selected_assistance;
  }

  // The cooperation request being composed.

  setCollaborazioneContraente(person: CooperationPerson | null): void {
    this.collaborazione_contraente = person;
  }
  setCollaborazioneAssicurato(person: CooperationPerson | null): void {
    this.collaborazione_assicurato = person;
  }
  setCollaborazioneIsSame(same: boolean): void {
    this.collaborazione_is_same_contr_ass = same;
  }
  getCollaborazioneContraente(): CooperationPerson | null {
    return this.collaborazione_contraente;
  }
  getCollaborazioneAssicurato(): CooperationPerson | null {
    return this.collaborazione_assicurato;
  }
  isCollaborazioneSameContrAssi(): boolean {
    return this.collaborazione_is_same_contr_ass;
  }

  // Accounts.

  IsAgentRegistrationNeeded(): boolean {
    return this.settings?.account_registration === true;
  }
  HasAgentAccountInfo(): boolean {
    return this.agent_account_info !== null && this.agent_account_info !== undefined;
  }
  IsAgentAccountInfoEmpty(): boolean {
    return !this.agent_account_info?.mail;
  }
  getAgentAccountInfo(): AgentAccount | null {
    return this.agent_account_info;
  }

  setAgentAccountInfo(account: AgentAccount): void {
    this.agent_account_info = account;
    this.storage.set(STORAGE_KEYS.agentAccount, JSON.stringify(account));
  }

  /** Forgets the agent account, held and stored (the account was deleted). */
  forgetAgentAccountInfo(): void {
    this.agent_account_info = null;
    this.storage.remove(STORAGE_KEYS.agentAccount);
  }

  IsPushRegistrationNeeded(): boolean {
    return this.settings?.account_push === true;
  }
  HasPushAccountInfo(): boolean {
    return this.push_account_info !== null && this.push_account_info !== undefined;
  }
  IsPushAccountInfoEmpty(): boolean {
    return !this.push_account_info?.mail;
  }
  getPushAccountInfo(): CustomerAccount | null {
    return this.push_account_info;
  }

  setPushAccountInfo(account: CustomerAccount): void {
    this.push_account_info = account;
    // The password never reaches storage.
    const { code: _password, ...withoutPassword } = account;
    this.storage.set(STORAGE_KEYS.pushAccount, JSON.stringify(withoutPassword));
  }

  /** Forgets the customer account, held and stored (the account was deleted). */
  forgetPushAccountInfo(): void {
    this.push_account_info = null;
    this.storage.remove(STORAGE_KEYS.pushAccount);
  }
}

/** A record without a company has no row to be listed under: it is left out of the companies. */
function distinctCompanies(list: { compagnia: string | null }[] | null): string[] {
  const seen: string[] = [];
  for (const item of list ?? []) if (item.compagnia !== null && !seen.includes(item.compagnia)) seen.push(item.compagnia);
  return seen;
}
