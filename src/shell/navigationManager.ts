import type { PlatformTraits } from "../platform/traits";
import { Announcer } from "./announcer";
import { MessageBox } from "./messageBox";
import { ScreenStack, type BackOutcome } from "./screenStack";
import type { ScreenFramework } from "./screens";

export { MESSAGE_BOX_ID } from "./screenStack";

/**
 * The navigation every screen uses: the back stack (`ScreenStack`), the openers of screens that
 * need no selection, and the message box with the wait overlay (`MessageBox`). The openers that
 * set a content selection belong to the screens whose rows they serve.
 */
export class NavigationManager extends ScreenStack {
  readonly messages: MessageBox;
  readonly announcer: Announcer;

  constructor(
    screens: ScreenFramework,
    private readonly traits: Pick<PlatformTraits, "preventsTapDefault">,
    doc: Document,
  ) {
    super(screens, doc);
    this.announcer = new Announcer(doc);
    this.messages = new MessageBox(this, screens, doc, this.announcer);
  }

  /** "Back" by the one rule of `ScreenStack.back`. */
  goBack(): BackOutcome {
    return this.back(this.messages);
  }

  // Openers.

  /** A tapped row or entry opens its screen; `select` first stores the selection it stands for. */
  open(event: Event | undefined, screen: string, select?: () => void): void {
    if (event && this.traits.preventsTapDefault) event.preventDefault();
    select?.();
    this.gotoPage(screen);
  }

  goToMenuPage(): void {
    this.gotoPage("#menu-page");
  }
  goToInformativaAgentRegistrationPage(): void {
    this.gotoPage("#informativa-registration-page");
  }
  goToInformativaPushAccountRegistrationPage(): void {
    this.gotoPage("#informativa-push-account-registration-page");
  }

  goToAgentAccountRegistrationPage(showBack: boolean): void {
    this.setBackIconShown("account-registration-page", showBack);
    this.gotoPage("#account-registration-page");
  }

  goToPushAccountRegistrationPage(showBack: boolean): void {
    this.setBackIconShown("push-account-registration-page", showBack);
    this.gotoPage("#push-account-registration-page");
  }

  goToAgenziaPage(event?: Event): void {
    this.open(event, "#agenzia-page");
  }
  goToCooperationsListPage(): void {
    this.gotoPage("#collaborazioni-list-page");
  }
  goToCollaborazioneAssicuratoPage(): void {
    this.gotoPage("#collaborazione-form-assicurato-page");
  }
  goToCollaborazioneAgentePage(): void {
    this.gotoPage("#collaborazione-agente-page");
  }
  goToSinistroFormPage(): void {
    this.gotoPage("#segnala-sinistro-form-page");
  }
  goToGeneralListPage(event?: Event): void {
    this.open(event, "#general-page");
  }
  goToAssistancePage(event?: Event): void {
    this.open(event, "#assistance-page");
  }

  // Message box and wait overlay.

  showDialogThenFunc(text: string, func: () => void): void {
    this.messages.showDialogThenFunc(text, func);
  }
  showDialog(text: string): void {
    this.messages.showDialog(text);
  }
  /** A check's message about one field: closing it puts the focus on that field. */
  showDialogAbout(text: string, fieldId: string, func?: () => void): void {
    this.messages.showDialogAbout(text, fieldId, func);
  }
  showPleaseWait(): void {
    this.messages.showPleaseWait();
  }
  hidePleaseWait(): void {
    this.messages.hidePleaseWait();
  }

  private setBackIconShown(screenId: string, shown: boolean): void {
    const back = this.doc.getElementById(screenId)?.querySelector<HTMLElement>(".back-icon");
    if (!back) return;
    if (shown) back.removeAttribute("hidden");
    else back.setAttribute("hidden", "");
  }
}
