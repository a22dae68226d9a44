// "Il mio veicolo" on the coverage screen: the saved vehicle's last result with its check date,
// read from the device's storage (so offline too), the reminder of the cover's end, and forgetting it.
import type { App } from "../../app/app";
import { CoverReminders, isFutureDay, italianDay, plannedReminders, REMINDER_HOUR, type ReminderOutcome } from "./coverReminders";
import { dayFromKey } from "./rcaRowDetails";
import { endDayOf, SavedVehicleStore, type CheckOutcome, type SavedVehicle } from "./savedVehicle";
import { appMarkup, setRichText, setText } from "../../markup/markup";
import { VEHICLES } from "./rcaPlate";

const REMIND_LABEL = "Ricordami la scadenza";
const FORGET_LABEL = "Dimentica il veicolo";
const BROWSER_NOTE =
  "Nel browser il promemoria compare sul menu quando apri l'app nei 30 giorni prima della scadenza: una pagina chiusa non può avvisarti.";
const MENU_REMINDER_MSG = "Te lo ricorderemo sul menu quando apri l'app nei 30 giorni prima della scadenza.";
const REFUSED_MSG =
  "Le notifiche non sono consentite: te lo ricorderemo sul menu quando apri l'app nei 30 giorni prima della scadenza. Puoi consentirle nelle impostazioni del telefono.";
const TOO_NEAR_MSG = "La scadenza è troppo vicina: non resta un promemoria da impostare.";
const FORGOTTEN_MSG = "Il veicolo non è più salvato e i suoi promemoria sono stati tolti.";

/**
 * The section starts hidden and is shown by the first render that finds a saved vehicle. The class
 * below finds its elements by these ids, so an id changed here must change there too.
 */
export const MY_VEHICLE_MARKUP = appMarkup`
  <section class="rca-mine card" id="rca-mine" aria-labelledby="rca-mine-title" hidden>
    <h2 class="rca-mine-title" id="rca-mine-title">Il mio veicolo</h2>
    <dl class="rca-facts">
      <div><dt>Veicolo</dt><dd id="rca-mine-vehicle"></dd></div>
      <div><dt>Targa</dt><dd id="rca-mine-plate"></dd></div>
      <div id="rca-mine-insurer-row"><dt>Compagnia</dt><dd id="rca-mine-insurer"></dd></div>
      <div id="rca-mine-date-row"><dt>Scadenza</dt><dd id="rca-mine-date"></dd></div>
      <div><dt>Ultimo esito</dt><dd id="rca-mine-result"></dd></div>
    </dl>
    <p class="rca-mine-checked" id="rca-mine-checked"></p>
    <button type="button" class="button-primary rca-mine-button" id="rca-remind" hidden>${REMIND_LABEL}</button>
    <p class="rca-note" id="rca-remind-note" hidden>${BROWSER_NOTE}</p>
    <p class="rca-note" id="rca-remind-status" role="status"></p>
    <button type="button" class="button-secondary rca-mine-button" id="rca-forget">${FORGET_LABEL}</button>
  </section>`;

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** "il 25/12/2026 alle 17:05", on the phone's clock. */
function checkedText(iso: string): string {
  const at = new Date(iso);
  // A check time that cannot be read gives an empty line; the fields below would otherwise print
  // as NaN.
  if (Number.isNaN(at.getTime())) return "";
  return `Controllato il ${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${at.getFullYear()} alle ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** What the reminder line says once the user has asked for it. */
function reminderStatus(vehicle: SavedVehicle, outcome: ReminderOutcome | null, now: Date): string {
  if (outcome === "none") return TOO_NEAR_MSG;
  // Tested before the record, because a refusal also stores "menu" and would otherwise read as the
  // plain menu message. After a restart the outcome is gone, so the menu message is what remains.
  if (outcome === "refused") return REFUSED_MSG;
  if (vehicle.reminder === "menu") return MENU_REMINDER_MSG;
  if (vehicle.reminder !== "notifications") return "";
  // Worked out again from the record, not read from the phone, so only times still ahead are
  // listed. With an end on 15 April, the line names 16 March, 8 April and 14 April at first, and
  // only the last two from 16 March at 9:00.
  const days = plannedReminders(vehicle, now).map((n) =>
    italianDay({ year: n.at.getFullYear(), month: n.at.getMonth() + 1, day: n.at.getDate() }),
  );
  if (days.length === 0) return "";
  return `Promemoria impostato: riceverai una notifica alle ${REMINDER_HOUR}:00 del ${days.join(", del ")}.`;
}

/**
 * Draws the card from the stored record on every render and keeps no copy of the vehicle. Each
 * action therefore changes the store first and renders afterwards.
 */
export class MyVehicleCard {
  readonly store: SavedVehicleStore;
  readonly reminders: CoverReminders;
  private readonly card: HTMLElement;
  private readonly remind: HTMLButtonElement;
  private readonly status: HTMLElement;
  /**
   * The answer to the last request for reminders, held in memory only. Keeping, following or
   * forgetting a vehicle resets it, so an old answer is not shown for new data.
   */
  private lastOutcome: ReminderOutcome | null = null;

  constructor(
    private readonly app: App,
    content: HTMLElement,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.store = new SavedVehicleStore(app.platform.storage);
    this.reminders = new CoverReminders(app.platform.notifications, now);
    // The markup must already be inside `content`: the casts hide a missing element, and the
    // listeners below would then fail on null.
    this.card = content.querySelector<HTMLElement>("#rca-mine") as HTMLElement;
    this.remind = this.card.querySelector<HTMLButtonElement>("#rca-remind") as HTMLButtonElement;
    this.status = this.card.querySelector<HTMLElement>("#rca-remind-status") as HTMLElement;
    this.remind.addEventListener("click", () => void this.askReminder());
    this.card.querySelector("#rca-forget")?.addEventListener("click", () => void this.forget());
  }

  saved(): SavedVehicle | null {
    return this.store.get();
  }

  /** Keeps the check as the user's vehicle, replacing another one and its reminders. */
  async keep(outcome: CheckOutcome): Promise<void> {
    // The reminder ids are the same for every vehicle, so notifications left on the phone would go
    // on naming the old plate. Clearing comes first; if it fails, the earlier record is still in
    // place.
    await this.reminders.clear();
    this.store.save(outcome);
    this.lastOutcome = null;
    this.render();
  }

  /** A new check of the saved vehicle: its result replaces the last one, the reminders follow its date. */
  async follow(outcome: CheckOutcome): Promise<void> {
    const updated = this.store.update(outcome);
    // Nothing comes back when the check does not belong to the saved vehicle, and then both card
    // and reminders stay as they are.
    if (!updated) return;
    this.lastOutcome = null;
    // Shows the new result at once, without waiting for the phone. The second render follows when
    // the reminders have been moved.
    this.render();
    await this.reminders.follow(updated);
    this.render();
  }

  render(): void {
    const saved = this.store.get();
    this.card.hidden = saved === null;
    if (!saved) return;
    const $ = (id: string): HTMLElement => this.card.querySelector<HTMLElement>("#" + id) as HTMLElement;
    // Falls back to the stored name when no vehicle kind in the list matches it.
    setText($("rca-mine-vehicle"), VEHICLES.find((v) => v.name === saved.vehicle)?.label ?? saved.vehicle);
    // The portal's own texts go through the gate; the plate sent is the app's.
    if (saved.rowPlate) setRichText($("rca-mine-plate"), saved.rowPlate);
    else setText($("rca-mine-plate"), saved.plate);
    $("rca-mine-insurer-row").hidden = !saved.insurer;
    setRichText($("rca-mine-insurer"), saved.insurer);
    $("rca-mine-date-row").hidden = !saved.dateText;
    // A real day is written out, so the key 2027-04-15 reads "15 aprile 2027". Without one, the
    // portal's own words are shown, such as "in verifica".
    const end = dayFromKey(saved.endDate);
    if (end) setText($("rca-mine-date"), italianDay(end));
    else setRichText($("rca-mine-date"), saved.dateText);
    setText($("rca-mine-result"), saved.insured ? "SI, il veicolo risulta assicurato" : "NO, il veicolo non risulta assicurato");
    $("rca-mine-result").className = saved.insured ? "rca-result-yes" : "rca-result-no";
    setText($("rca-mine-checked"), checkedText(saved.checkedAt));

    const now = this.now();
    // The end day must lie after today. On a phone with no reminder chosen, one time must also be
    // ahead: for an end on 2 March, the last chance is before 9:00 on 1 March. A choice already
    // made keeps the condition true, so its status line stays.
    const endDay = endDayOf(saved);
    // On a phone only while a reminder's time is still ahead; a browser's menu reminds up to the day.
    const remindable =
      endDay !== null &&
      isFutureDay(endDay, now) &&
      (!this.app.platform.notifications.canSchedule || plannedReminders(saved, now).length > 0 || saved.reminder !== null);
    // The button goes once a way of reminding is recorded; the browser's note below goes with it.
    this.remind.hidden = !remindable || saved.reminder !== null;
    $("rca-remind-note").hidden = this.remind.hidden || this.app.platform.notifications.canSchedule;
    setText(this.status, remindable ? reminderStatus(saved, this.lastOutcome, now) : "");
  }

  private async askReminder(): Promise<void> {
    const saved = this.store.get();
    // The disabled button doubles as a lock, so a second request cannot start while the first
    // waits for the phone.
    if (!saved || this.remind.disabled) return;
    this.remind.disabled = true;
    try {
      const { outcome, vehicle } = await this.reminders.remind(saved);
      // `remind` only returns the changed record. Without this line the way chosen would be lost,
      // and later checks and starts would not know of it.
      this.store.put(vehicle);
      this.lastOutcome = outcome;
    } finally {
      // Runs after a failure too, so the button can be used again and the card shows what is
      // really stored.
      this.remind.disabled = false;
      this.render();
    }
  }

  private async forget(): Promise<void> {
    // The phone's reminders go before the record does. If cancelling fails, the vehicle is still
    // saved and the user can try again.
    await this.reminders.clear();
    this.store.forget();
    this.lastOutcome = null;
    this.render();
    // The card is gone: the screen's own live line says what happened.
    const said = this.app.doc.getElementById("rca-saved-note");
    // The line belongs to the screen around the card, so it may be absent; the vehicle is
    // forgotten either way.
    if (said) {
      setText(said, FORGOTTEN_MSG);
      said.hidden = false;
    }
  }
}
