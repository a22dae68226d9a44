import type { App } from "../../app/app";
import type { Platform } from "../../platform";

const CALL_TITLE = "Chiama";
const CALL_BUTTONS: [string, string] = ["Annulla", "Chiama"];
/** The answer number of "Chiama", the second button. */
const CALL_ANSWER = 2;

/** Hands numbers, mail addresses and documents to the phone's own programs. */
export class ActionManager {
  constructor(private readonly platform: Platform) {}

  /** Opens a document or page in the system browser, outside the app. */
  openPdf(address: string): void {
    this.platform.browser.open(address);
  }

  /** Opens the mail program on the address; no confirmation. */
  sendMail(address: string): void {
    this.handToSystem(`mailto:${address}`);
  }

  /** Reads the address from the element's text ("Email: " or "Pec: " prefix dropped) and writes to it. */
  sendMailWithDiv(event: Event | null | undefined, element: Element, id?: string): void {
    this.preventTapDefault(event);
    const text = textOf(element, id);
    let address = text;
    if (text.includes("Email: ")) address = afterFirst(text, "Email: ");
    else if (text.includes("Pec: ")) address = afterFirst(text, "Pec: ");
    this.sendMail(removeWhiteSpace(address));
  }

  /** Asks for confirmation with the number as given, then dials it without formatting. */
  callPhone(number: string): void {
    void this.confirmAndDial(number);
  }

  /** True when the user chose "Chiama" and the number went to the dialler. */
  async confirmAndDial(number: string): Promise<boolean> {
    let answer: number;
    try {
      answer = await this.platform.dialogs.confirm(`Vuoi davvero chiamare il numero: ${number}?`, CALL_TITLE, CALL_BUTTONS);
    } catch {
      // A dialog that failed to open dials nothing.
      return false;
    }
    // Only "Chiama" dials: a dialog closed without a choice (back button, Escape) is no consent to call.
    if (answer !== CALL_ANSWER) return false;
    this.handToSystem(`tel:${this.removeFormattingFromNumber(number)}`);
    return true;
  }

  /** Reads the number from the element's text ("Tel: " prefix dropped) and calls it. */
  callPhoneWithDiv(event: Event | null | undefined, element: Element, id?: string): void {
    this.preventTapDefault(event);
    const text = textOf(element, id);
    const number = text.includes("Tel: ") ? afterFirst(text, "Tel: ") : text;
    this.callPhone(removeWhiteSpace(number));
  }

  /** Drops spaces, "-", "_", "/" and backslashes; a leading "+" and every other character stay. */
  removeFormattingFromNumber(number: string): string {
    return number.replace(/[ \-_/\\]/g, "");
  }

  /** Windows hands "tel:" and "mailto:" on when its own view navigates there. */
  private handToSystem(url: string): void {
    if (this.platform.traits.systemAddressesThroughView) this.platform.browser.navigateView(url);
    else this.platform.browser.openSystemUrl(url);
  }

  private preventTapDefault(event: Event | null | undefined): void {
    if (event && this.platform.traits.preventsTapDefault) event.preventDefault();
  }
}

/** The text of the element, or of the element with that id inside it. */
function textOf(element: Element, id?: string): string {
  if (id === undefined) return element.textContent ?? "";
  const inner = Array.from(element.querySelectorAll("[id]")).find((el) => el.id === id);
  return inner?.textContent ?? "";
}

function afterFirst(text: string, prefix: string): string {
  return text.slice(text.indexOf(prefix) + prefix.length).trim();
}

function removeWhiteSpace(text: string): string {
  return text.replace(/\s/g, "");
}

const actionManagers = new WeakMap<App, ActionManager>();

/** The run's one action manager, built on first use. */
export function actionsOf(app: App): ActionManager {
  let actions = actionManagers.get(app);
  if (!actions) {
    actions = new ActionManager(app.platform);
    actionManagers.set(app, actions);
  }
  return actions;
}
