// The backend stores instants in UTC (ISO text); people read them in Italy's time, day/month/year on
// the 24-hour clock.
const ROME = new Intl.DateTimeFormat("it-IT", {
  timeZone: "Europe/Rome",
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** "2027-01-04T14:10:06.201Z" reads "04/01/2027 15:10:06"; a text that is no instant stays as it is. */
export function romeTime(iso: string): string {
  const when = new Date(iso);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(iso) || Number.isNaN(when.getTime())) return iso;
  return ROME.format(when).replace(",", "");
}

/** A form's "yyyy-mm-dd hh:mm" (or a date alone) as day/month/year; anything else as it came. */
export function italianDateText(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(.*)$/.exec(text.trim());
  return match ? `${match[3]}/${match[2]}/${match[1]}${match[4]}` : text;
}
