// Reminders of the end of the saved vehicle's cover: 30, 7 and 1 days before the end day, at 9:00
// on the phone's clock. The phones set them as their own notifications, which survive a restart;
// a browser cannot wake a closed page reliably, so it shows the due one on the menu at a start.
import type { LocalNotificationsPlugin, TimedNotification } from "../../platform/notifications/definitions";
import type { CalendarDay } from "./rcaRowDetails";
import { endDayOf, type SavedVehicle } from "./savedVehicle";

/** Days before the end day, earliest reminder first. */
const REMINDER_DAYS = [30, 7, 1] as const;
export const REMINDER_HOUR = 9;
const REMINDER_TITLE = "Scadenza RCA";

/** One id per reminder, the same at every scheduling, so a new check moves or removes them. */
export function reminderId(daysBefore: number): number {
  return 7_283_000 + daysBefore;
}
export const REMINDER_IDS: readonly number[] = REMINDER_DAYS.map(reminderId);

const MONTHS = [
  "gennaio",
  "febbraio",
  "marzo",
  "aprile",
  "maggio",
  "giugno",
  "luglio",
  "agosto",
  "settembre",
  "ottobre",
  "novembre",
  "dicembre",
];

/** "31 dicembre 2027". */
export function italianDay(d: CalendarDay): string {
  return `${d.day} ${MONTHS[d.month - 1]} ${d.year}`;
}

/**
 * The local time `daysBefore` calendar days before the day, at the reminder hour. Built from the
 * calendar, not by subtracting hours, so a clock change in between keeps it at 9:00 and a month's
 * or a year's end rolls over as the calendar does.
 */
function reminderTime(end: CalendarDay, daysBefore: number): Date {
  return new Date(end.year, end.month - 1, end.day - daysBefore, REMINDER_HOUR, 0, 0, 0);
}

/** The first moment after the end day, on the phone's clock. */
function dayAfter(end: CalendarDay): Date {
  return new Date(end.year, end.month - 1, end.day + 1, 0, 0, 0, 0);
}

/** Whether the day is after today on the phone's clock. */
export function isFutureDay(end: CalendarDay, now: Date): boolean {
  return new Date(end.year, end.month - 1, end.day).getTime() > new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

/** Whole calendar days from today to the day (0 today), whatever clock change lies between. */
function daysUntil(end: CalendarDay, now: Date): number {
  const utcEnd = Date.UTC(end.year, end.month - 1, end.day);
  const utcToday = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((utcEnd - utcToday) / 86_400_000);
}

/** The words of a reminder, from the days that are really left. */
function reminderText(plate: string, end: CalendarDay, daysLeft: number): string {
  const when = daysLeft <= 0 ? "oggi" : daysLeft === 1 ? "domani" : `tra ${daysLeft} giorni`;
  return `La copertura RCA del veicolo ${plate} scade ${when}, il ${italianDay(end)}.`;
}

/** The reminders still ahead of `now` for the vehicle's end day; none without a real future day. */
export function plannedReminders(vehicle: SavedVehicle, now: Date): TimedNotification[] {
  const end = endDayOf(vehicle);
  if (!end || !isFutureDay(end, now)) return [];
  return REMINDER_DAYS.map((days) => ({
    id: reminderId(days),
    title: REMINDER_TITLE,
    body: reminderText(vehicle.plate, end, days),
    at: reminderTime(end, days),
  })).filter((n) => n.at.getTime() > now.getTime());
}

/** The menu's notice due at a start: the latest reminder whose time has come and that it has not shown. */
export function dueMenuNotice(vehicle: SavedVehicle, now: Date): { daysBefore: number; text: string } | null {
  const end = endDayOf(vehicle);
  if (vehicle.reminder !== "menu" || !end || now.getTime() >= dayAfter(end).getTime()) return null;
  const due = REMINDER_DAYS.filter((days) => reminderTime(end, days).getTime() <= now.getTime());
  const latest = due[due.length - 1];
  if (latest === undefined || (vehicle.noticeShown !== null && vehicle.noticeShown <= latest)) return null;
  return { daysBefore: latest, text: reminderText(vehicle.plate, end, daysUntil(end, now)) };
}

/** What asking for the reminders came to. */
export type ReminderOutcome =
  /** The phone will notify at each time still ahead. */
  | "scheduled"
  /** The phone's notifications were refused: the menu reminds instead. */
  | "refused"
  /** A browser: the menu reminds at a start. */
  | "menu"
  /** No real day ahead: nothing to remind of. */
  | "none";

export class CoverReminders {
  constructor(
    private readonly notifications: LocalNotificationsPlugin,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Sets the reminders for the vehicle (replacing any earlier ones); the way chosen goes in the record. */
  async remind(vehicle: SavedVehicle): Promise<{ outcome: ReminderOutcome; vehicle: SavedVehicle }> {
    const planned = plannedReminders(vehicle, this.now());
    const end = endDayOf(vehicle);
    if (!end || !isFutureDay(end, this.now())) {
      await this.clear();
      return { outcome: "none", vehicle };
    }
    if (!this.notifications.canSchedule) return { outcome: "menu", vehicle: { ...vehicle, reminder: "menu", noticeShown: null } };
    await this.clear();
    // The end is so near that even the last reminder's time has gone by.
    if (planned.length === 0) return { outcome: "none", vehicle };
    const scheduled = await this.notifications.schedule(planned);
    return scheduled
      ? { outcome: "scheduled", vehicle: { ...vehicle, reminder: "notifications", noticeShown: null } }
      : { outcome: "refused", vehicle: { ...vehicle, reminder: "menu", noticeShown: null } };
  }

  /** After a new check of the saved vehicle: the phone's reminders follow its new date, or go. */
  async follow(vehicle: SavedVehicle): Promise<void> {
    if (vehicle.reminder !== "notifications") return;
    await this.clear();
    await this.notifications.schedule(plannedReminders(vehicle, this.now()));
  }

  /** Removes every reminder the phone holds for the saved vehicle. */
  async clear(): Promise<void> {
    if (this.notifications.canSchedule) await this.notifications.cancel([...REMINDER_IDS]);
  }
}
