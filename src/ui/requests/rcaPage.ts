// The motor-liability coverage check: vehicle kind, plate, the portal's captcha, then a SI/NO badge.
// Every state lives in the screen's own controls; the manager holds only the captcha and cookie.
import type { App } from "../../app";
import { appMarkup, setAppMarkup } from "../../markup";
import { CAPTCHA_INVALID, type VehicleCode } from "../../managers/RCAManager";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { ShowHideBottomBanner } from "../../shell/footerBanner";
import { checkPlate, VEHICLES, vehicleCode } from "./rcaPlate";
import "./rcaPage.css";

/**
 * The screen is registered under this id and its banner tab is looked up by it, so both uses have
 * to agree.
 */
export const SCREEN_ID = "rca-page";
export const NO_VEHICLE_MSG = "Devi selezionare un tipo di veicolo";
export const NOT_FOUND_MSG = "dati non trovati";

const ICON_DIR = "img/icons/";

/**
 * The selected picture differs only by a prefix: "camion" gives `img/icons/camion.png` or
 * `img/icons/selected-camion.png`. `selectedCode` takes this path apart again, so a change of
 * pattern must be made in both places.
 */
function iconSrc(name: string, selected: boolean): string {
  return `${ICON_DIR}${selected ? "selected-" : ""}${name}.png`;
}

const MARKUP = appMarkup`
  <p class="rca-intro">Controlla se il veicolo &egrave; assicurato</p>
  <h2 class="rca-heading" id="rca-vehicle-heading">TIPO VEICOLO</h2>
  <div class="rca-vehicles" role="group" aria-labelledby="rca-vehicle-heading">
    ${VEHICLES.map((v) => appMarkup`
    <button type="button" class="rca-vehicle" data-vehicle="${v.name}" aria-pressed="false">
      <img class="rca-vehicle-icon" src="${iconSrc(v.name, false)}" alt="" width="64" height="64">
      <span class="rca-vehicle-label">${v.label}</span>
    </button>`)}
  </div>
  <h2 class="rca-heading"><label for="rca-targa">INSERISCI TARGA</label></h2>
  <input class="rca-plate" id="rca-targa" type="text" placeholder="Inserisci Targa" autocomplete="off"
    autocapitalize="characters" spellcheck="false" enterkeyhint="search">
  <button type="button" class="button-primary rca-check" id="rca-check">CONTROLLO RCA</button>
  <div class="rca-output" aria-live="polite">
    <div class="rca-captcha card" id="rca-captcha" hidden>
      <label class="rca-captcha-caption" for="rca-captcha-answer">Captcha (Inserire i caratteri riportati nel riquadro)</label>
      <img class="rca-captcha-image" id="rca-captcha-image" alt="Testo da identificare">
      <input class="rca-captcha-answer" id="rca-captcha-answer" type="text" maxlength="5" autocomplete="off"
        autocapitalize="characters" spellcheck="false" enterkeyhint="go">
      <button type="button" class="button-primary" id="rca-continue">Continua</button>
    </div>
    <img class="rca-searching" id="rca-searching" src="img/loading.svg" alt="Ricerca in corso" width="64" height="64" hidden>
    <p class="rca-badge rca-badge-yes" id="rca-badge-yes" hidden>SI</p>
    <p class="rca-badge rca-badge-no" id="rca-badge-no" hidden>NO</p>
  </div>`;

/** What "Continua" sends: the vehicle and plate of the press that fetched the captcha. */
interface CheckBinding {
  /**
   * Kept apart from the controls because the user can still change the plate or the vehicle while
   * the captcha is open; the answer must go out with the values the captcha was fetched for.
   */
  code: VehicleCode;
  plate: string;
}

/**
 * Moves through idle, searching, captcha, searching again and then a badge, by hiding and showing
 * parts of one fixed markup. `startCheck` performs the first request and `sendAnswer` the second;
 * a failure in either goes through `fail`, which ends the search and lets the user start over.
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
  /**
   * Null until a first captcha has been fetched, which makes `sendAnswer` do nothing before then.
   */
  private binding: CheckBinding | null = null;

  constructor(private readonly app: App, private readonly screen: HTMLElement) {
    const content = screenContent(screen);
    // The app's own markup: no outside value in it.
    setAppMarkup(content, MARKUP);
    // The cast hides a missing element, so each selector used here must have its match in
    // `MARKUP`.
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

    for (const button of this.vehicles) button.addEventListener("click", () => this.selectVehicle(button));
    this.check.addEventListener("click", () => this.startCheck());
    this.continueButton.addEventListener("click", () => this.sendAnswer());
    // The markup has no form that would turn Enter into a submit, so each input is tied to the
    // button that follows it.
    this.onEnter(this.plate, this.check);
    this.onEnter(this.answer, this.continueButton);
  }

  /** At each showing: back to idle without a badge, no vehicle chosen; plate and captcha stay. */
  prepare(): void {
    this.resetOutput();
    for (const button of this.vehicles) this.showVehicle(button, false);
  }

  /**
   * Leaves the check button enabled and the captcha as it is. `startCheck` therefore has to
   * disable the button after this call, not before.
   */
  private resetOutput(): void {
    this.badgeYes.hidden = true;
    this.badgeNo.hidden = true;
    this.searching.hidden = true;
    this.check.disabled = false;
    ShowHideBottomBanner(this.app.data.getTabByPage(SCREEN_ID), this.screen, (url) => this.app.platform.browser.open(url));
  }

  /**
   * Clearing every button first keeps at most one selected. Pressing the chosen one again leaves
   * it chosen.
   */
  private selectVehicle(chosen: HTMLButtonElement): void {
    for (const button of this.vehicles) this.showVehicle(button, false);
    this.showVehicle(chosen, true);
  }

  /**
   * Picture, `aria-pressed` and class change together, but the picture is the one that counts:
   * `selectedCode` reads the choice from its path.
   */
  private showVehicle(button: HTMLButtonElement, selected: boolean): void {
    const name = button.dataset.vehicle ?? "";
    button.querySelector("img")?.setAttribute("src", iconSrc(name, selected));
    button.setAttribute("aria-pressed", String(selected));
    button.classList.toggle("is-selected", selected);
  }

  /** The code of the icon that shows its selected picture. */
  private selectedCode(): VehicleCode | undefined {
    // For `img/icons/selected-camion.png` the slice removes the prefix and ".png", leaving
    // "camion", which `vehicleCode` turns into "A". An unselected path lacks the prefix and is
    // passed over.
    const prefix = ICON_DIR + "selected-";
    for (const button of this.vehicles) {
      const src = button.querySelector("img")?.getAttribute("src") ?? "";
      if (src.startsWith(prefix) && src.endsWith(".png")) return vehicleCode(src.slice(prefix.length, -".png".length));
    }
    return undefined;
  }

  private startCheck(): void {
    if (this.check.disabled) return;
    // Vehicle comes before plate because the plate's pattern depends on the code. Both checks
    // precede the reset, so a refused press only shows its message and leaves an earlier badge
    // standing.
    const code = this.selectedCode();
    if (!code) {
      this.app.nav.showDialog(NO_VEHICLE_MSG);
      return;
    }
    const checked = checkPlate(this.plate.value, code);
    if (!checked.ok) {
      this.app.nav.showDialog(checked.message);
      return;
    }
    this.resetOutput();
    // Stays disabled through the search and while the captcha waits, so a second press cannot
    // start another request meanwhile. Sending the answer, a failure or a new showing of the
    // screen enables it again.
    this.check.disabled = true;
    this.searching.hidden = false;
    this.app.rca.CollectInfos(
      () => {
        this.searching.hidden = true;
        // The manager's captcha address is read only once the first request has succeeded; with
        // none, the image source is left empty.
        this.captchaImage.src = this.app.rca.captchaUrl ?? "";
        // The earlier answer belonged to the earlier picture.
        this.answer.value = "";
        // Holds the plate as `checkPlate` returned it, for instance "AB123CD" for a typed "ab
        // 123-cd", together with the code from the same press.
        this.binding = { code, plate: checked.plate };
        this.captcha.hidden = false;
        // Focus has to come after the captcha is shown, because a hidden input cannot take it.
        this.answer.focus();
      },
      () => this.fail(NOT_FOUND_MSG),
    );
  }

  private sendAnswer(): void {
    const binding = this.binding;
    if (!binding || this.captcha.hidden) return;
    // Hiding the captcha at once also blocks a repeat: a second press finds it hidden and returns
    // at the guard above.
    this.captcha.hidden = true;
    this.searching.hidden = false;
    // Needed although `startCheck` disabled it too: showing the screen again enables the button
    // while the captcha stays open.
    this.check.disabled = true;
    this.app.rca.RequestRCAInfo(
      binding.code, binding.plate, this.answer.value,
      (insured) => {
        this.searching.hidden = true;
        this.check.disabled = false;
        // Opposite conditions on the two badges mean that one answer shows exactly one of them.
        this.badgeYes.hidden = !insured;
        this.badgeNo.hidden = insured;
      },
      (reason) => this.fail(reason === CAPTCHA_INVALID ? CAPTCHA_INVALID : NOT_FOUND_MSG),
    );
  }

  /**
   * Shared by both requests. After a failed answer the captcha remains hidden, so the next attempt
   * begins at the check button and fetches a new picture.
   */
  private fail(message: string): void {
    this.searching.hidden = true;
    this.check.disabled = false;
    this.app.nav.showDialog(message);
  }

  private onEnter(input: HTMLInputElement, button: HTMLButtonElement): void {
    input.addEventListener("keydown", (ev) => {
      if (ev.key !== "Enter") return;
      ev.preventDefault();
      // Going through the button's own click keeps one path for Enter and tap, and a disabled
      // button is respected.
      if (!button.disabled) button.click();
    });
  }
}

export function registerRcaPage(app: App): void {
  // Assigned when the screen is created. Until then the optional call in `beforeShow` does
  // nothing.
  let view: RcaScreen | null = null;
  defineContentScreen(app, SCREEN_ID, {
    create: (screen) => {
      view = new RcaScreen(app, screen);
    },
    beforeShow: () => view?.prepare(),
  });
}
