// The user's own vehicle of the coverage check: what the last check of it found, kept in the
// device's storage under its own key, so the check screen opens with it and the reminders know
// its date, offline and after a restart too.
import type { StoragePlugin } from "../../platform/storage/definitions";
import type { VehicleCode } from "./RCAManager";
import type { ResultRow } from "./rcaResultRow";
import { dayFromKey, dayKey, rowDetails, type CalendarDay } from "./rcaRowDetails";

/** Beside the content store's keys, with their prefix; only the coverage screen and its notice read it. */
export const SAVED_VEHICLE_KEY = "orvena_savedVehicle";

/** How the user is reminded of the cover's end: the phone's notifications, or the menu at a start. */
type ReminderWay = "notifications" | "menu";

export interface SavedVehicle {
  /** The vehicle kind chosen on the screen (its picture name: automobile, camion...). */
  vehicle: string;
  code: VehicleCode;
  /** The plate as it was sent (normalised). */
  plate: string;
  /** The row's texts as the portal wrote them (markup), null when the row had none. */
  kind: string | null;
  rowPlate: string | null;
  insurer: string | null;
  dateText: string | null;
  /** The cover's end day (YYYY-MM-DD) when the date cell named a real day. */
  endDate: string | null;
  insured: boolean;
  /** When the check was made (ISO instant). */
  checkedAt: string;
  /** Set once the user asked to be reminded. */
  reminder: ReminderWay | null;
  /** The reminder (days before) whose notice the menu last showed, for `endDate`. */
  noticeShown: number | null;
  /** A check of this vehicle answered "NO": the menu says so once at the next start. */
  lapsedNotice: boolean;
}

/** One check's outcome, as the screen hands it over. */
export interface CheckOutcome {
  vehicle: string;
  code: VehicleCode;
  plate: string;
  row: ResultRow;
  checkedAt: Date;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The stored record, or null when there is none or it is not one the app can use. */
function readRecord(text: string | null): SavedVehicle | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.vehicle !== "string" || typeof r.plate !== "string" || (r.code !== "A" && r.code !== "M")) return null;
  const endDate = dayFromKey(r.endDate);
  return {
    vehicle: r.vehicle,
    code: r.code,
    plate: r.plate,
    kind: textOrNull(r.kind),
    rowPlate: textOrNull(r.rowPlate),
    insurer: textOrNull(r.insurer),
    dateText: textOrNull(r.dateText),
    endDate: endDate ? dayKey(endDate) : null,
    insured: r.insured === true,
    checkedAt: typeof r.checkedAt === "string" ? r.checkedAt : "",
    reminder: r.reminder === "notifications" || r.reminder === "menu" ? r.reminder : null,
    noticeShown: typeof r.noticeShown === "number" ? r.noticeShown : null,
    lapsedNotice: r.lapsedNotice === true,
  };
}

/** The result fields of a record, from one check. */
function resultFields(
  outcome: CheckOutcome,
): Pick<SavedVehicle, "vehicle" | "code" | "plate" | "kind" | "rowPlate" | "insurer" | "dateText" | "endDate" | "insured" | "checkedAt"> {
  const d = rowDetails(outcome.row);
  return {
    vehicle: outcome.vehicle,
    code: outcome.code,
    plate: outcome.plate,
    kind: d?.kind ?? null,
    rowPlate: d?.plate ?? null,
    insurer: d?.insurer ?? null,
    dateText: d?.dateText ?? null,
    endDate: d?.date ? dayKey(d.date) : null,
    insured: outcome.row.insured,
    checkedAt: outcome.checkedAt.toISOString(),
  };
}

export class SavedVehicleStore {
  constructor(private readonly storage: StoragePlugin) {}

  get(): SavedVehicle | null {
    return readRecord(this.storage.get(SAVED_VEHICLE_KEY));
  }

  /** Whether the check was of the saved vehicle (same plate and code). */
  isSaved(code: VehicleCode, plate: string): boolean {
    const saved = this.get();
    return saved !== null && saved.code === code && saved.plate === plate;
  }

  /** Keeps a check's outcome as the user's vehicle, replacing any other. */
  save(outcome: CheckOutcome): SavedVehicle {
    return this.put({ ...resultFields(outcome), reminder: null, noticeShown: null, lapsedNotice: false });
  }

  /**
   * A new check of the saved vehicle: its result replaces the last one; a reminder asked for stays
   * asked for, a menu notice starts over when the date changed, and a "NO" is noted for the menu.
   */
  update(outcome: CheckOutcome): SavedVehicle | null {
    const saved = this.get();
    if (!saved) return null;
    const fields = resultFields(outcome);
    return this.put({
      ...saved,
      ...fields,
      noticeShown: fields.endDate === saved.endDate ? saved.noticeShown : null,
      // The latest check decides: a later "SI" takes back a "NO" not yet told.
      lapsedNotice: !fields.insured,
    });
  }

  put(vehicle: SavedVehicle): SavedVehicle {
    this.storage.set(SAVED_VEHICLE_KEY, JSON.stringify(vehicle));
    return vehicle;
  }

  forget(): void {
    this.storage.remove(SAVED_VEHICLE_KEY);
  }
}

/** The saved end day, when there is a real one. */
export function endDayOf(vehicle: SavedVehicle): CalendarDay | null {
  return dayFromKey(vehicle.endDate);
}
