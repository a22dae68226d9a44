// The motor-liability coverage check: vehicle kind, plate, the portal's captcha, then a SI/NO badge
// with the plate, the insurer and the date the portal's row names. Every state of the check lives in
// the screen's own controls; the manager holds only the captcha and cookie, the card the saved vehicle.
import { actionsOf } from "../shared/actionManager";
import { OFFLINE_MSG } from "../shared/formMessages";
import type { App } from "../../app/app";
import { appMarkup, setAppMarkup, setRichText } from "../../markup/markup";
import { coverageFailureKind, RCAManager, type VehicleCode } from "./RCAManager";
import type { ResultRow } from "./rcaResultRow";
import { rowDetails } from "./rcaRowDetails";
import type { CheckOutcome } from "./savedVehicle";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { ShowHideBottomBanner } from "../../shell/widgets/footerBanner";
import { MY_VEHICLE_MARKUP, MyVehicleCard } from "./rcaMyVehicle";
import { checkPlate, VEHICLES, vehicleCode } from "./rcaPlate";
import { showVehicleNoticeOnMenu } from "./vehicleNotice";
import { otherVehicleCheckOf } from "../shared/otherVehicleCheck";
import "./rcaPage.css";

/**
 * Names the screen and also finds its menu entry, which supplies the banner and the first phone
 * number tried.
 */
const SCREEN_ID = "rca-page";
const NO_VEHICLE_MSG = "Devi selezionare un tipo di veicolo";
const NOT_FOUND_MSG = "dati non trovati";
const CAPTCHA_INVALID_MSG = "captcha invalido";
const SAVE_LABEL = "Salva il mio veicolo";
const SAVED_MSG = "Veicolo salvato: lo ritroverai qui, anche senza connessione.";
const REPLACE_TITLE = "Veicolo salvato";
/**
 * The order matters: keepShown() replaces the saved vehicle only on choice 2, the second button.
 */
const REPLACE_BUTTONS: [string, string] = ["Annulla", "Sostituisci"];

/** The question before a second vehicle takes the saved one's place. */
function replaceQuestion(heldPlate: string): string {
  return `Sostituire il veicolo salvato ${heldPlate}?`;
}
const UPDATED_MSG = "Il mio veicolo è aggiornato con questo controllo.";
/**
 * Compared with the current screen in prepare() to tell a return from a message from a fresh
 * opening.
 */
const MESSAGE_BOX = "notification-messagebox";
const OTHER_VEHICLE_NOTE = "Targa e compagnia saranno riportate nel modulo del sinistro.";

const ICON_DIR = "img/icons/";

/**
 * For "camion" this gives "img/icons/selected-camion.png" when selected and "img/icons/camion.png"
 * otherwise. selectedName() takes the same path apart, so the folder, prefix and ending must
 * change in both places.
 */
function iconSrc(name: string, selected: boolean): string {
  return `${ICON_DIR}${selected ? "selected-" : ""}${name}.png`;
}

/**
 * The constructor looks these elements up by id and class, so a renamed id breaks it. Everything
 * in the output area starts hidden, which is the idle state.
 */
const MARKUP = appMarkup`
  <p class="rca-intro">Controlla se il veicolo &egrave; assicurato</p>
  <p class="card rca-other" id="rca-other" hidden>Verifica della copertura dell'altro veicolo: il tuo veicolo salvato non cambia.</p>
  ${MY_VEHICLE_MARKUP}
  <h2 class="rca-heading" id="rca-vehicle-heading">TIPO VEICOLO</h2>
  <div class="rca-vehicles" role="group" aria-labelledby="rca-vehicle-heading">
    ${VEHICLES.map(
      (v) => appMarkup`
    <button type="button" class="rca-vehicle" id="rca-veicolo-${v.name}" data-vehicle="${v.name}" aria-pressed="false">
      <img class="rca-vehicle-icon" src="${iconSrc(v.name, false)}" alt="" width="64" height="64">
      <span class="rca-vehicle-label">${v.label}</span>
    </button>`,
    )}
  </div>
  <h2 class="rca-heading"><label for="rca-targa">INSERISCI TARGA</label></h2>
  <input class="rca-plate" id="rca-targa" type="text" placeholder="Inserisci Targa" autocomplete="off"
    autocapitalize="characters" spellcheck="false" enterkeyhint="search">
  <button type="button" class="button-primary rca-check" id="rca-check">CONTROLLO RCA</button>
  <div class="rca-output" aria-live="polite">
    <div class="rca-captcha card" id="rca-captcha" hidden>
      <label class="rca-captcha-caption" for="rca-captcha-answer">Captcha (Inserire i caratteri riportati nel riquadro)</label>
      <img class="rca-captcha-image" id="rca-captcha-image" alt="Testo da identificare">
      <p class="rca-captcha-help" id="rca-captcha-help" hidden>Non riesci a leggere il codice?
        <button type="button" class="rca-link" id="rca-call-agency">Chiama l'agenzia</button></p>
      <input class="rca-captcha-answer" id="rca-captcha-answer" type="text" maxlength="5" autocomplete="off"
        autocapitalize="characters" spellcheck="false" enterkeyhint="go">
      <button type="button" class="button-primary" id="rca-continue">Continua</button>
    </div>
    <img class="rca-searching" id="rca-searching" src="img/loading.svg" alt="Ricerca in corso" width="64" height="64" hidden>
    <p class="rca-badge rca-badge-yes" id="rca-badge-yes" hidden>SI</p>
    <p class="rca-badge rca-badge-no" id="rca-badge-no" hidden>NO</p>
    <dl class="rca-facts rca-details" id="rca-details" hidden>
      <div><dt>Targa</dt><dd id="rca-details-plate"></dd></div>
      <div><dt>Compagnia</dt><dd id="rca-details-insurer"></dd></div>
      <div><dt>Scadenza</dt><dd id="rca-details-date"></dd></div>
    </dl>
    <button type="button" class="button-secondary rca-save" id="rca-save" hidden>${SAVE_LABEL}</button>
    <p class="rca-note" id="rca-saved-note" role="status" hidden></p>
    <button type="button" class="button-primary rca-back-to-form" id="rca-back-to-form" hidden>Torna al modulo del sinistro</button>
  </div>`;

/** What "Continua" sends: the vehicle and plate of the press that fetched the captcha. */
interface CheckBinding {
  /**
   * The picture name, such as "camion". It is kept beside the code because car and truck share a
   * code, so the code alone could not tell which icon to select.
   */
  vehicle: string;
  code: VehicleCode;
  /**
   * The form checkPlate() returns, for example AB123CD for a typed "ab 123-cd".
   */
  plate: string;
}

/**
 * One check runs through startCheck(), which validates and disables the button, showCaptcha(),
 * which waits for the picture and stores the binding, and sendAnswer(), which sends that binding
 * and shows the verdict. keepShown() may then save it. Whether a check is busy, a captcha is open
 * or a vehicle is chosen is read back from the controls, so changing their `hidden`, `disabled` or
 * picture changes what the next press does.
 */
class RcaScreen {
  private readonly vehicles: HTMLButtonElement[];
  private readonly plate: HTMLInputElement;
  private readonly check: HTMLButtonElement;
  private readonly captcha: HTMLElement;
  private readonly captchaImage: HTMLImageElement;
  private readonly answer: HTMLInputElement;
  private readonly continueButton: HTMLButtonElement;
  private readonly searching: HTMLElement;
  private readonly badgeYes: HTMLElement;
  private readonly badgeNo: HTMLElement;
  private readonly details: HTMLElement;
  private readonly save: HTMLButtonElement;
  private readonly savedNote: HTMLElement;
  private readonly captchaHelp: HTMLElement;
  private readonly otherNote: HTMLElement;
  private readonly backToForm: HTMLButtonElement;
  private readonly mine: MyVehicleCard;
  /**
   * Null until the first captcha arrives, then replaced by each later one and not cleared on
   * leaving. That is why an open captcha still sends its own vehicle and plate after the icons are
   * deselected.
   */
  private binding: CheckBinding | null = null;
  /** The last verdict shown, for "Salva il mio veicolo". */
  private shown: CheckOutcome | null = null;

  constructor(
    private readonly app: App,
    private readonly screen: HTMLElement,
    private readonly rca: RCAManager,
  ) {
    const content = screenContent(screen);
    // The app's own markup: no outside value in it.
    setAppMarkup(content, MARKUP);
    // The cast hides a missing element, so the lookups must follow setAppMarkup().
    const find = <T extends HTMLElement>(selector: string): T => content.querySelector<T>(selector) as T;
    this.vehicles = Array.from(content.querySelectorAll<HTMLButtonElement>(".rca-vehicle"));
    this.plate = find("#rca-targa");
    this.check = find("#rca-check");
    this.captcha = find("#rca-captcha");
    this.captchaImage = find("#rca-captcha-image");
    this.answer = find("#rca-captcha-answer");
    this.continueButton = find("#rca-continue");
    this.searching = find("#rca-searching");
    this.badgeYes = find("#rca-badge-yes");
    this.badgeNo = find("#rca-badge-no");
    this.details = find("#rca-details");
    this.save = find("#rca-save");
    this.savedNote = find("#rca-saved-note");
    this.captchaHelp = find("#rca-captcha-help");
    this.otherNote = find("#rca-other");
    this.backToForm = find("#rca-back-to-form");
    this.backToForm.addEventListener("click", () => app.nav.BackToPrevious());
    // Built after the markup is set, because the card's own part is inside it.
    this.mine = new MyVehicleCard(app, content);

    for (const button of this.vehicles) button.addEventListener("click", () => this.selectVehicle(button));
    this.check.addEventListener("click", () => this.startCheck());
    this.continueButton.addEventListener("click", () => void this.sendAnswer());
    this.onEnter(this.plate, this.check);
    this.onEnter(this.answer, this.continueButton);
    this.save.addEventListener("click", () => void this.keepShown());
    // The number is looked up at the tap, so it follows the settings of that moment.
    find("#rca-call-agency").addEventListener("click", () => {
      const number = this.agencyNumber();
      if (number) actionsOf(app).callPhone(number);
    });
  }

  /**
   * At each showing: back to idle without a badge, no vehicle chosen; plate and captcha stay. Opened
   * from elsewhere than a message, the saved vehicle is chosen and its plate filled.
   */
  prepare(): void {
    // Closing a message also comes through here. Without this test, the saved plate would
    // overwrite the one the user has just been asked to correct. It must be read while the screen
    // being left is still the current one.
    const fromMessage = this.app.screens.current === MESSAGE_BOX;
    this.resetOutput();
    for (const button of this.vehicles) this.showVehicle(button, false);
    // Asked by the accident form for the other vehicle: its plate, never the saved vehicle.
    const other = otherVehicleCheckOf(this.app).request;
    this.otherNote.hidden = other === null;
    // With a request for the other vehicle the saved one counts as absent, so neither its icon nor
    // its plate is filled in and the user picks the kind.
    const saved = other === null ? this.mine.saved() : null;
    if (other && !fromMessage) this.plate.value = other.plate;
    if (saved && !fromMessage) {
      // A saved name that matches no button leaves the vehicles unselected, but the plate is
      // filled all the same.
      const button = this.vehicles.find((b) => b.dataset.vehicle === saved.vehicle);
      if (button) this.showVehicle(button, true);
      this.plate.value = saved.plate;
    }
    this.mine.render();
    // Without a number the link would do nothing, so its whole line is hidden.
    this.captchaHelp.hidden = this.agencyNumber() === null;
  }

  /** The number of the screen's menu entry, else the agency's first. */
  private agencyNumber(): string | null {
    const s = this.app.data.getSettings();
    const candidates = [this.app.data.getTabByPage(SCREEN_ID)?.numero_telefono, s?.telefono1, s?.telefono2, s?.telefono3, s?.numero_verde];
    // Blank entries are skipped: a menu entry holding only spaces falls through to telefono1. The
    // number found is returned untrimmed.
    return candidates.find((n): n is string => typeof n === "string" && n.trim() !== "") ?? null;
  }

  /**
   * Brings the output back to idle but leaves the captcha, its answer and the binding alone. It
   * enables the check button, so a caller starting a check must disable it afterwards. Clearing
   * `shown` also makes a replace question still open in keepShown() end without saving.
   */
  private resetOutput(): void {
    this.badgeYes.hidden = true;
    this.badgeNo.hidden = true;
    this.details.hidden = true;
    this.save.hidden = true;
    this.savedNote.hidden = true;
    this.backToForm.hidden = true;
    this.shown = null;
    this.searching.hidden = true;
    this.check.disabled = false;
    ShowHideBottomBanner(this.app.data.getTabByPage(SCREEN_ID), this.screen, (url) => this.app.platform.browser.open(url));
  }

  private selectVehicle(chosen: HTMLButtonElement): void {
    // Clearing every button first keeps at most one selected; tapping the selected one selects it
    // again.
    for (const button of this.vehicles) this.showVehicle(button, false);
    this.showVehicle(chosen, true);
  }

  /**
   * Picture, `aria-pressed` and class change together. The picture is the one selectedName()
   * reads, so setting only the class would look selected without counting as a choice.
   */
  private showVehicle(button: HTMLButtonElement, selected: boolean): void {
    const name = button.dataset.vehicle ?? "";
    button.querySelector("img")?.setAttribute("src", iconSrc(name, selected));
    button.setAttribute("aria-pressed", String(selected));
    button.classList.toggle("is-selected", selected);
  }

  /** The picture name of the icon that shows its selected picture. */
  private selectedName(): string | undefined {
    const prefix = ICON_DIR + "selected-";
    for (const button of this.vehicles) {
      // Reads the attribute, not the `src` property, which would give the resolved address and
      // never start with the folder. From "img/icons/selected-camion.png" the slice leaves
      // "camion"; the plain picture fails the prefix test.
      const src = button.querySelector("img")?.getAttribute("src") ?? "";
      if (src.startsWith(prefix) && src.endsWith(".png")) return src.slice(prefix.length, -".png".length);
    }
    return undefined;
  }

  /**
   * Undefined when no icon is selected, which startCheck() reports as a missing vehicle.
   */
  private selectedCode(): VehicleCode | undefined {
    const name = this.selectedName();
    return name === undefined ? undefined : vehicleCode(name);
  }

  /**
   * Tests the vehicle, then the plate, then the connection, and stops at the first that fails with
   * its message. The plate comes second because its valid pattern depends on the vehicle code. No
   * request leaves before all three pass.
   */
  private startCheck(): void {
    if (this.check.disabled) return;
    const code = this.selectedCode();
    if (!code) {
      // The message concerns the vehicle buttons, so the first one's id is passed; with no buttons
      // at all, the plate's id takes its place.
      this.app.nav.showDialogAbout(NO_VEHICLE_MSG, this.vehicles[0]?.id ?? this.plate.id);
      return;
    }
    const checked = checkPlate(this.plate.value, code);
    if (!checked.ok) {
      this.app.nav.showDialogAbout(checked.message, this.plate.id);
      return;
    }
    // Without a connection the portal's picture cannot be fetched: say so, rather than a verdict
    // ("dati non trovati") that reads as an unknown plate.
    if (this.app.net.isOffline()) {
      this.app.nav.showDialog(OFFLINE_MSG);
      return;
    }
    // Must come before the next two lines, since it enables the button and hides the spinner.
    this.resetOutput();
    this.check.disabled = true;
    this.searching.hidden = false;
    void this.showCaptcha(code, checked.plate);
  }

  /**
   * Waits for the picture and cookie, then opens the captcha. The check button stays disabled
   * meanwhile, and remains so until the answer is settled or the screen is shown again.
   */
  private async showCaptcha(code: VehicleCode, plate: string): Promise<void> {
    try {
      await this.rca.collectInfos();
    } catch {
      // The connection is asked about again because it may have dropped since the press. Online, a
      // failed request and an answer without a cookie both give "dati non trovati".
      this.fail(this.app.net.isOffline() ? OFFLINE_MSG : NOT_FOUND_MSG);
      return;
    }
    this.searching.hidden = true;
    this.captchaImage.src = this.rca.captchaUrl ?? "";
    // The earlier answer belonged to the earlier picture.
    this.answer.value = "";
    // The code and plate are those of the press, so editing the plate while the picture loads does
    // not change what is sent.
    this.binding = { vehicle: this.selectedName() ?? "", code, plate };
    this.captcha.hidden = false;
    this.answer.focus();
  }

  private async sendAnswer(): Promise<void> {
    // A local copy, so the verdict stays with the plate that was sent even if a later captcha
    // replaces the field during the wait.
    const binding = this.binding;
    // The visible captcha serves as the lock: it is hidden before the request starts, so a second
    // press of Continua returns here and sends nothing.
    if (!binding || this.captcha.hidden) return;
    this.captcha.hidden = true;
    this.searching.hidden = false;
    this.check.disabled = true;
    let row: ResultRow;
    try {
      // The answer goes as typed, with no trimming or change of case.
      row = await this.rca.requestRCAInfo(binding.code, binding.plate, this.answer.value);
    } catch (err) {
      // Only a failure classed as "captcha" blames the typed characters; every other one, a lost
      // connection included, reads as data not found.
      this.fail(coverageFailureKind(err) === "captcha" ? CAPTCHA_INVALID_MSG : NOT_FOUND_MSG);
      return;
    }
    this.searching.hidden = true;
    this.check.disabled = false;
    // The two lines are opposites, so exactly one badge is visible after a verdict.
    this.badgeYes.hidden = !row.insured;
    this.badgeNo.hidden = row.insured;
    this.showDetails(row);
    const check = otherVehicleCheckOf(this.app);
    // Asked after the reply, so the request in force at the verdict decides where it goes. The
    // early return keeps this verdict away from the saved vehicle and from the save button.
    if (check.request) {
      // The other vehicle's verdict goes to the form; the saved vehicle stays as it is.
      check.result = { plate: binding.plate, insurer: this.insurerText(row), insured: row.insured };
      this.say(OTHER_VEHICLE_NOTE);
      this.backToForm.hidden = false;
      return;
    }
    // The plate is the one sent, not the one in the row, and the time is the device's clock when
    // the verdict arrives.
    const outcome: CheckOutcome = { ...binding, row, checkedAt: new Date() };
    // A vehicle already saved is updated without a question; any other is only offered for saving
    // and waits in `shown`.
    if (this.mine.store.isSaved(binding.code, binding.plate)) {
      this.say(UPDATED_MSG);
      await this.mine.follow(outcome);
    } else {
      this.shown = outcome;
      this.save.hidden = false;
    }
  }

  /** The row's plate, insurer and date beside the badge: the portal's texts, through the gate. */
  private showDetails(row: ResultRow): void {
    const d = rowDetails(row);
    // With nothing to show, the whole list is hidden and its old texts are left unread.
    this.details.hidden = d === null;
    if (!d) return;
    const cell = (id: string): HTMLElement => this.details.querySelector<HTMLElement>(id) as HTMLElement;
    const plate = cell("#rca-details-plate");
    const plateRow = plate.parentElement;
    // A blank plate hides its own line only; insurer and date keep theirs.
    if (plateRow) plateRow.hidden = d.plate.trim() === "";
    setRichText(plate, d.plate);
    setRichText(cell("#rca-details-insurer"), d.insurer);
    setRichText(cell("#rca-details-date"), d.dateText);
  }

  /** The insurer the row names, as plain text, or null. */
  private insurerText(row: ResultRow): string | null {
    const d = rowDetails(row);
    if (!d) return null;
    // The detached element is never shown. It turns the row's rich text into plain text, then runs
    // of whitespace become one space: "Aurora \n Uno" gives "Aurora Uno", and a blank name gives
    // null.
    const cell = this.app.doc.createElement("div");
    setRichText(cell, d.insurer);
    const text = (cell.textContent ?? "").replace(/\s+/g, " ").trim();
    return text === "" ? null : text;
  }

  private async keepShown(): Promise<void> {
    // Held locally so the verdict on offer can be compared with the one still shown after the
    // question.
    const outcome = this.shown;
    if (!outcome) return;
    // One vehicle is kept: replacing another one is the user's choice, never a silent one.
    const held = this.mine.store.get();
    // The same code and plate count as the same vehicle and are saved without asking.
    if (held && !(held.code === outcome.code && held.plate === outcome.plate)) {
      const choice = await this.app.platform.dialogs.confirm(replaceQuestion(held.plate), REPLACE_TITLE, REPLACE_BUTTONS);
      // While the question was open, a new check or showing may have cleared `shown`. A yes then
      // refers to a verdict no longer offered, so nothing is saved.
      if (choice !== 2 || this.shown !== outcome) return;
    }
    // Cleared before the wait, so a second tap finds nothing to save.
    this.shown = null;
    this.save.hidden = true;
    await this.mine.keep(outcome);
    // Said only once keep() has finished; if it rejects, the confirmation does not appear.
    this.say(SAVED_MSG);
  }

  /**
   * One note serves the saved, updated and other-vehicle texts, so a later one replaces the
   * earlier.
   */
  private say(text: string): void {
    this.savedNote.textContent = text;
    this.savedNote.hidden = false;
  }

  /**
   * Ends the busy state before the message opens. It does not reopen the captcha, so after a
   * rejected answer the user presses CONTROLLO RCA for a new picture.
   */
  private fail(message: string): void {
    this.searching.hidden = true;
    this.check.disabled = false;
    this.app.nav.showDialog(message);
  }

  /**
   * Enter goes through the button's own click, so keyboard and tap share the same handler and
   * tests. The default action is stopped even when the button is disabled.
   */
  private onEnter(input: HTMLInputElement, button: HTMLButtonElement): void {
    input.addEventListener("keydown", (ev) => {
      if (ev.key !== "Enter") return;
      ev.preventDefault();
      if (!button.disabled) button.click();
    });
  }
}

export function registerRcaPage(app: App): void {
  // The one coverage check of the run, built with the screen's chunk: the first screen does not carry it.
  const rca = new RCAManager(app.net, app.data);
  // Null until the screen is first created, hence the `?.` below. The manager is made outside
  // `create`, so it does not depend on the view.
  let view: RcaScreen | null = null;
  defineContentScreen(app, SCREEN_ID, {
    create: (screen) => {
      view = new RcaScreen(app, screen, rca);
    },
    // Runs at each showing, including the return from a message, which is why prepare() has to
    // tell the two apart.
    beforeShow: () => view?.prepare(),
  });
  // This chunk loads once the menu is up: the saved vehicle's notice comes with it.
  showVehicleNoticeOnMenu(app);
}
