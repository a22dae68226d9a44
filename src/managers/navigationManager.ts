import { setMessageMarkup } from "../markup";
import type { BrowserHistoryPlugin } from "../platform/history/definitions";
import type { PlatformTraits } from "../platform/traits";
import type { ScreenFramework } from "../shell/screens";
import type { DataProxy } from "./dataProxy";

export const MESSAGE_BOX_ID = "notification-messagebox";

/** The nine person inputs of the cooperation forms carry this attribute. */
export const PERSON_FIELD_ATTR = "data-person-field";

/** Moves between screens with the app's own back stack; shows the message box and the wait overlay. */
export class NavigationManager {
  /** Screen ids with a leading "#", last entry on top. */
  pageStack: string[] = [];
  private focusBeforeMessage: HTMLElement | null = null;
  private focusBeforeWait: HTMLElement | null = null;
  private history: BrowserHistoryPlugin | null = null;
  /** The screens of the browser's entries, from its first: the stack as last mirrored. */
  private mirrored: string[] = [];
  private mirrorQueued = false;

  constructor(
    private readonly screens: ScreenFramework,
    private readonly data: DataProxy,
    private readonly traits: Pick<PlatformTraits, "preventsTapDefault">,
    private readonly doc: Document,
  ) {}

  // Stack and screen change.

  gotoPage(id: string): void {
    this.screens.gotoPage(id);
  }

  PushPage(id: string): void {
    this.pageStack.push(id);
    this.stackChanged();
  }

  ClearPageHistory(): void {
    this.pageStack = [];
    this.stackChanged();
  }

  BackToPrevious(): void {
    if (this.pageStack.length < 2) return;
    this.pageStack.pop();
    const previous = this.pageStack.pop() as string;
    this.stackChanged();
    this.gotoPage(previous);
  }

  // The browser's back and forward buttons.

  /**
   * From now on the browser's history mirrors the stack, one entry per screen on it: its back
   * button does what the screen's back icon does (on the message box, what "Chiudi" does), its
   * forward button opens again the screen that back left, and on the first screen back leaves the app.
   */
  followBrowserHistory(history: BrowserHistoryPlugin): void {
    this.history = history;
    this.mirrored = [];
    history.onMove((depth, screen) => this.browserMoved(depth, screen));
    this.mirror();
  }

  /** A screen change pushes and pops several times: the history follows once, at its end. */
  private stackChanged(): void {
    if (!this.history || this.mirrorQueued) return;
    this.mirrorQueued = true;
    queueMicrotask(() => {
      this.mirrorQueued = false;
      this.mirror();
    });
  }

  private mirror(): void {
    const history = this.history;
    if (!history) return;
    const wanted = [...this.pageStack];
    let same = 0;
    while (same < wanted.length && same < this.mirrored.length && wanted[same] === this.mirrored[same]) same++;
    // The first entry stands for whichever screen is first.
    const kept = Math.max(1, same);
    if (history.depth > kept) history.back(history.depth - kept);
    const from = history.depth;
    for (let i = from; i < wanted.length; i++) history.push(wanted[i]);
    this.mirrored = wanted;
  }

  private browserMoved(depth: number, screen: string | null): void {
    const from = Math.max(1, this.mirrored.length);
    if (depth < from) {
      this.mirrored = this.mirrored.slice(0, depth);
      for (let i = depth; i < from; i++) this.backAsTheScreenDoes();
    } else if (depth > from && screen !== null) {
      this.mirrored = [...this.mirrored, ...new Array<string>(depth - from - 1).fill(""), screen];
      if (depth === from + 1 && this.canOpenAgain(screen)) this.gotoPage(screen);
    }
    // Whatever the screens did (or refused), the history then follows the stack again.
    this.stackChanged();
  }

  /** Back where the screen offers a way back; nothing while the wait overlay or a screen without one is up. */
  private backAsTheScreenDoes(): void {
    if (this.doc.getElementById("pleasewait")?.hidden === false) return;
    const current = this.screens.current;
    if (current === MESSAGE_BOX_ID) {
      this.doc.getElementById("notification-close")?.click();
      return;
    }
    const back = current ? this.doc.getElementById(current)?.querySelector<HTMLElement>(".back-icon") : null;
    if (back && !back.hidden && back.closest("[hidden]") === null) this.BackToPrevious();
  }

  private canOpenAgain(screen: string): boolean {
    return screen !== "#" + MESSAGE_BOX_ID && screen !== "#appsetup-page" && this.doc.getElementById(screen.slice(1)) !== null;
  }

  // Openers.

  goToMenuPage(): void { this.gotoPage("#menu-page"); }
  goToInformativaAgentRegistrationPage(): void { this.gotoPage("#informativa-registration-page"); }
  goToInformativaPushAccountRegistrationPage(): void { this.gotoPage("#informativa-push-account-registration-page"); }

  goToAgentAccountRegistrationPage(showBack: boolean): void {
    this.setBackIconShown("account-registration-page", showBack);
    this.gotoPage("#account-registration-page");
  }

  goToPushAccountRegistrationPage(showBack: boolean): void {
    this.setBackIconShown("push-account-registration-page", showBack);
    this.gotoPage("#push-account-registration-page");
  }

  goToAgenziaPage(event?: Event): void {
    this.preventTapDefault(event);
    this.gotoPage("#agenzia-page");
  }

  goToSingleAgentPage(event: Event | undefined, elementId: string): void {
    this.preventTapDefault(event);
    this.data.setCurrentAgent(elementId.slice("agente-".length));
    this.gotoPage("#singolo-agente-page");
  }

  goToSingleProductPage(event: Event | undefined, elementId: string): void {
    this.preventTapDefault(event);
    this.data.setCurrentProduct(elementId.slice("prodotto-".length));
    this.gotoPage("#prodotto-page");
  }

  goToConvenzionePage(event: Event | undefined, elementId: string): void {
    this.preventTapDefault(event);
    this.data.setCurrentAgreement(elementId.slice("convenzione-".length));
    this.gotoPage("#convenzione-page");
  }

  goToCarbodyPage(event: Event | undefined, elementId: string): void {
    this.preventTapDefault(event);
    this.data.setCurrentCarbodyCompany(elementId.slice("compagnia-".length));
    this.gotoPage("#carrozzerie-compagnia-page");
  }

  goToCristalliPage(event: Event | undefined, elementId: string): void {
    this.preventTapDefault(event);
    this.data.setCurrentGlassesCompany(elementId.slice("compagnia-".length));
    this.gotoPage("#cristalli-compagnia-page");
  }

  goToCooperationFormPage(event: Event | undefined, elementId: string): void {
    this.preventTapDefault(event);
    this.data.setCurrentCooperation(elementId.slice("cooperazione-".length));
    for (const id of ["collaborazione-form-page", "collaborazione-form-assicurato-page"]) {
      this.doc.getElementById(id)?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`[${PERSON_FIELD_ATTR}]`)
        .forEach((input) => { input.value = ""; });
    }
    this.gotoPage("#collaborazione-form-page");
  }

  goToCooperationsListPage(): void { this.gotoPage("#collaborazioni-list-page"); }
  goToCollaborazioneAssicuratoPage(): void { this.gotoPage("#collaborazione-form-assicurato-page"); }
  goToCollaborazioneAgentePage(): void { this.gotoPage("#collaborazione-agente-page"); }
  goToSinistroFormPage(): void { this.gotoPage("#segnala-sinistro-form-page"); }

  goToGeneralListPage(event?: Event): void {
    this.preventTapDefault(event);
    this.gotoPage("#general-page");
  }

  goToAssistancePage(event?: Event): void {
    this.preventTapDefault(event);
    this.gotoPage("#assistance-page");
  }

  // Message box and wait overlay.

  showDialogThenFunc(text: string, func: () => void): void {
    const message = this.doc.getElementById("notification-message");
    const close = this.doc.getElementById("notification-close");
    if (message) setMessageMarkup(message, text);
    const boxOpen = this.pageStack[this.pageStack.length - 1] === "#" + MESSAGE_BOX_ID && this.screens.current === MESSAGE_BOX_ID;
    if (!boxOpen) this.focusBeforeMessage = this.doc.activeElement instanceof HTMLElement ? this.doc.activeElement : null;
    if (close) {
      // Only the latest message's close action runs.
      close.onclick = () => {
        const before = this.focusBeforeMessage;
        this.focusBeforeMessage = null;
        this.BackToPrevious();
        func();
        this.restoreFocus(before, close);
      };
    }
    // A message raised while the box is open replaces it: pushing the box twice would make the
    // first "Chiudi" land on the box again and the next one skip the screen that raised it.
    if (!boxOpen) {
      this.gotoPage("#" + MESSAGE_BOX_ID);
      this.PushPage("#" + MESSAGE_BOX_ID);
    }
    close?.focus();
  }

  showDialog(text: string): void {
    this.showDialogThenFunc(text, () => {});
  }

  /**
   * The layer stops taps; the screens below also go inert, so a key press on the button that
   * started the wait cannot send a second time.
   */
  showPleaseWait(): void {
    const overlay = this.doc.getElementById("pleasewait");
    if (overlay?.hidden) {
      // A new wait: the last percentage of an earlier (perhaps failed) upload must not greet it.
      const log = this.doc.getElementById("please-wait-log");
      if (log) log.textContent = "";
      const active = this.doc.activeElement;
      this.focusBeforeWait = active instanceof HTMLElement && active !== this.doc.body ? active : null;
      // Blurred at once: inert alone takes effect only at the next frame.
      this.focusBeforeWait?.blur();
    }
    overlay?.removeAttribute("hidden");
    this.doc.querySelectorAll("section.page").forEach((screen) => screen.setAttribute("inert", ""));
  }

  hidePleaseWait(): void {
    this.doc.getElementById("pleasewait")?.setAttribute("hidden", "");
    this.doc.querySelectorAll("section.page").forEach((screen) => screen.removeAttribute("inert"));
    const before = this.focusBeforeWait;
    this.focusBeforeWait = null;
    const active = this.doc.activeElement;
    if ((active === null || active === this.doc.body) && before?.isConnected && before.closest("[hidden]") === null) before.focus();
  }

  /** Keyboard and screen-reader users go on from the control that raised the message, when it is on screen again. */
  private restoreFocus(before: HTMLElement | null, close: HTMLElement): void {
    const active = this.doc.activeElement;
    const focusLost = active === null || active === this.doc.body || active === close;
    if (focusLost && before?.isConnected && before.closest("[hidden]") === null) before.focus();
  }

  private preventTapDefault(event?: Event): void {
    if (event && this.traits.preventsTapDefault) event.preventDefault();
  }

  private setBackIconShown(screenId: string, shown: boolean): void {
    const back = this.doc.getElementById(screenId)?.querySelector<HTMLElement>(".back-icon");
    if (!back) return;
    if (shown) back.removeAttribute("hidden");
    else back.setAttribute("hidden", "");
  }
}
