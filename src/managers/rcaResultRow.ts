// The portal's result row, read as plain text by three exact substrings: the row marker, the cell
// start without attributes and the cell end. The verdict is the fifth cell's exact text; the plate,
// the insurer and the date are read beside it from the same row, for the user to see.

/** The portal's cover status, compared exactly: any other text means not insured. */
export const INSURED_STATUS = "Il veicolo risulta assicurato";

const RESULT_ROW = '<tr class="odd">';
const CELL_START = "<td>";
const CELL_END = "</td>";

/** A calendar day as year, month (1-12) and day. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** What the first odd row says. Texts are the cells' markup as the portal wrote it. */
export interface ResultRow {
  insured: boolean;
  /** Present only when both the insurer and the date cells have something in them. */
  details: RowDetails | null;
}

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

/** The row's cells from the marker on; a piece without its cell end is empty. */
function rowCells(page: string, from: number): string[] {
  return page.slice(from).split(CELL_START).slice(1).map((piece) => {
    const end = piece.indexOf(CELL_END);
    return end < 0 ? "" : piece.slice(0, end);
  });
}

/** Null when the page has no result row (a wrong captcha, or a plate the portal does not know). */
export function readResultRow(page: string | null | undefined): ResultRow | null {
  if (typeof page !== "string") return null;
  const row = page.indexOf(RESULT_ROW);
  if (row < 0) return null;
  const cells = rowCells(page, row);
  const [kind = "", plate = "", insurer = "", dateText = "", status] = cells;
  const filled = (cell: string): boolean => visibleText(cell) !== "";
  return {
    insured: status === INSURED_STATUS,
    details: filled(insurer) && filled(dateText)
      ? { kind, plate, insurer, dateText, date: readCalendarDay(dateText) }
      : null,
  };
}

/** A cell's text without its tags and entities' markup, trimmed: what decides whether it is empty. */
function visibleText(cell: string): string {
  return cell.replace(/<[^>]*>/g, "").replace(/&nbsp;|&#160;/gi, " ").trim();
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

export function isRealDay(year: number, month: number, day: number): boolean {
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
