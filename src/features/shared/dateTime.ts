// Dates and times as the forms' date and time fields hold them, and their checks.

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** The local date as a date field holds it: yyyy-mm-dd. */
export function todayText(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The local time of day as hh:mm on the 24-hour clock. */
export function timeText(now: Date): string {
  return `${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** A year-month-day date naming a real calendar day; years 0 to 99 are refused. */
export function IsValidDate(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  const pieces = String(text).split("-");
  if (pieces.length < 3) return false;
  const numbers = pieces.slice(0, 3).map((p) => (/^\s*\d+\s*$/.test(p) ? Number(p) : NaN));
  const [year, month, day] = numbers;
  if (numbers.some((n) => Number.isNaN(n))) return false;
  if (year >= 0 && year <= 99) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/** The whole number formed by leading digits, after optional blanks and sign. */
function leadingInt(piece: string | undefined): number {
  const match = /^\s*([+-]?\d+)/.exec(piece ?? "");
  return match ? parseInt(match[1], 10) : NaN;
}

/** An hours:minutes time; anything after the minutes' digits is ignored. */
export function isValidTime(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  const pieces = String(text).split(":");
  if (pieces.length < 2) return false;
  const hours = leadingInt(pieces[0]);
  const minutes = leadingInt(pieces[1]);
  return hours >= 0 && hours <= 23 && minutes >= 0 && minutes <= 59;
}

/**
 * A form's year-month-day text as a person reads it in Italy, day/month/year ("1975-03-10" becomes
 * "10/03/1975"); a text that is not such a date is shown as typed. The wire keeps the field's own form.
 */
export function italianDate(text: string): string {
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}
