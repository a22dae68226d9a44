// The plate, the insurer and the date of the portal's result row, for the user to see beside the
// verdict, and the day the date names for the reminders.
import type { ResultRow } from "./rcaResultRow";

/** A calendar day as year, month (1-12) and day. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** Texts are the cells' markup as the portal wrote it. */
export interface RowDetails {
  /** The portal's name for the vehicle kind (first cell); empty when the row has none. */
  kind: string;
  /** The plate as the portal wrote it (second cell); empty when the row has none. */
  plate: string;
  insurer: string;
  /** The date cell's text, shown whatever it holds. */
  dateText: string;
  /** The day the date cell names, when it names a real one. */
  date: CalendarDay | null;
}

/** Present only when both the insurer and the date cells have something in them. */
export function rowDetails(row: ResultRow): RowDetails | null {
  const [kind = "", plate = "", insurer = "", dateText = ""] = row.cells;
  if (visibleText(insurer) === "" || visibleText(dateText) === "") return null;
  return { kind, plate, insurer, dateText, date: readCalendarDay(dateText) };
}

/** A cell's text without its tags, blanks and non-breaking spaces: what decides whether it is empty. */
function visibleText(cell: string): string {
  return cell
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;|&#160;/gi, " ")
    .trim();
}

/**
 * The day an Italian date names: day, month and four-digit year, separated by "/", "-" or ".",
 * as the portal writes it (31/12/2027). Null when the text holds none or names no real day.
 */
export function readCalendarDay(text: string): CalendarDay | null {
  const match = /(?:^|[^\d])(\d{1,2})([/.-])(\d{1,2})\2(\d{4})(?!\d)/.exec(visibleText(text));
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[3]);
  const year = Number(match[4]);
  return isRealDay(year, month, day) ? { year, month, day } : null;
}

function isRealDay(year: number, month: number, day: number): boolean {
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one (in UTC, so no clock change moves it).
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day as stored: YYYY-MM-DD. */
export function dayKey(d: CalendarDay): string {
  return `${String(d.year).padStart(4, "0")}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;
}

/** A stored YYYY-MM-DD back to a day; null when it is not one. */
export function dayFromKey(key: unknown): CalendarDay | null {
  if (typeof key !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return isRealDay(year, month, day) ? { year, month, day } : null;
}
