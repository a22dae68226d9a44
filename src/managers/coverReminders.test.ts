// The phone's clock is Italy's here, clock changes included, whatever the machine's zone.
process.env.TZ = "Europe/Rome";

import { describe, expect, it } from "vitest";
import { FakeLocalNotifications } from "../platform/notifications/fake";
import { CoverReminders, dueMenuNotice, plannedReminders, REMINDER_IDS, reminderId } from "./coverReminders";
import type { SavedVehicle } from "./savedVehicle";

/**
 * A saved, insured car whose cover ends on the given day; null stands for a cover without a real
 * date. The reminder starts unset and no notice counts as shown, so a test states only what it
 * changes. `extra` is spread last and therefore wins over every default, the end date included.
 */
function vehicle(endDate: string | null, extra: Partial<SavedVehicle> = {}): SavedVehicle {
  return {
    vehicle: "automobile",
    code: "A",
    plate: "AB123CD",
    kind: "Autovettura",
    rowPlate: "AB123CD",
    insurer: "Aurora",
    dateText: endDate,
    endDate,
    insured: true,
    checkedAt: "2027-01-01T10:00:00.000Z",
    reminder: null,
    noticeShown: null,
    lapsedNotice: false,
    ...extra,
  };
}

/** A local time in Italy written as an ISO instant, for reading the table below. */
const rome = (text: string): Date => new Date(text);

describe("the reminders' times", () => {
  // Each row gives a label, the end date, the current time and the expected reminder times,
  // farthest from the end first. The offsets matter: for 15 April the 30-day time falls on 16
  // March at +01:00, but the 7-day one on 8 April at +02:00. Counting back in blocks of 24 hours
  // across the clock change would land an hour off nine.
  it.each<[string, string | null, string, string[]]>([
    [
      "a cover ending in summer, asked in winter: the 30-day one in winter time",
      "2027-04-15",
      "2027-01-10T12:00:00+01:00",
      ["2027-03-16T09:00:00+01:00", "2027-04-08T09:00:00+02:00", "2027-04-14T09:00:00+02:00"],
    ],
    [
      "the last day of a month",
      "2027-03-31",
      "2027-01-10T12:00:00+01:00",
      ["2027-03-01T09:00:00+01:00", "2027-03-24T09:00:00+01:00", "2027-03-30T09:00:00+02:00"],
    ],
    [
      "the first of March in a leap year",
      "2028-03-01",
      "2028-01-10T12:00:00+01:00",
      ["2028-01-31T09:00:00+01:00", "2028-02-23T09:00:00+01:00", "2028-02-29T09:00:00+01:00"],
    ],
    [
      "across the year's end",
      "2028-01-05",
      "2027-11-01T12:00:00+01:00",
      ["2027-12-06T09:00:00+01:00", "2027-12-29T09:00:00+01:00", "2028-01-04T09:00:00+01:00"],
    ],
    ["a date within 7 days: only the last one is still ahead", "2027-06-20", "2027-06-15T08:00:00+02:00", ["2027-06-19T09:00:00+02:00"]],
    ["the day before the end, after 9:00: none is left", "2027-06-20", "2027-06-19T09:30:00+02:00", []],
    ["a date in the past", "2026-12-01", "2027-01-10T12:00:00+01:00", []],
    ["today", "2027-01-10", "2027-01-10T08:00:00+01:00", []],
    ["no real date", null, "2027-01-10T12:00:00+01:00", []],
  ])("%s", (_label, endDate, now, times) => {
    const planned = plannedReminders(vehicle(endDate), rome(now));
    // Compared as milliseconds, so the same moment matches whatever offset it was written with;
    // order and number must match too.
    expect(planned.map((n) => n.at.getTime())).toEqual(times.map((t) => rome(t).getTime()));
    // `getHours` reads the local hour, which is why the time zone is set at the top. Rows that
    // expect no reminder skip this loop.
    for (const n of planned) expect(n.at.getHours()).toBe(9);
  });

  it("words each one with the plate and the Italian date, under an id that stays the same", () => {
    // On 10 January all three times are still ahead, the first being 16 March, so none is dropped.
    const planned = plannedReminders(vehicle("2027-04-15"), rome("2027-01-10T12:00:00+01:00"));
    expect(planned.map((n) => [n.id, n.title, n.body])).toEqual([
      [reminderId(30), "Scadenza RCA", "La copertura RCA del veicolo AB123CD scade tra 30 giorni, il 15 aprile 2027."],
      [reminderId(7), "Scadenza RCA", "La copertura RCA del veicolo AB123CD scade tra 7 giorni, il 15 aprile 2027."],
      [reminderId(1), "Scadenza RCA", "La copertura RCA del veicolo AB123CD scade domani, il 15 aprile 2027."],
    ]);
    // A repeated id would collapse in the set and make it smaller than three.
    expect(new Set(REMINDER_IDS).size).toBe(3);
  });
});

describe("the menu's notice in a browser", () => {
  const menu = (noticeShown: number | null = null): SavedVehicle => vehicle("2027-04-15", { reminder: "menu", noticeShown });
  // The fourth column is the reminder step that is due, not the days left: on 9 April the 7-day
  // step applies while the text says 6 days. On the end day step 1 is still due and reads "oggi";
  // at midnight after it nothing is, even if no notice was ever shown.
  it.each<[string, SavedVehicle, string, number | null, string | null]>([
    ["before the 30 days", menu(), "2027-03-16T08:59:00+01:00", null, null],
    ["from the 30-day time on", menu(), "2027-03-16T09:00:00+01:00", 30, "scade tra 30 giorni, il 15 aprile 2027."],
    ["a start some days later, the 30-day one already shown", menu(30), "2027-03-20T10:00:00+01:00", null, null],
    ["within 7 days, across the clock change", menu(30), "2027-04-09T18:00:00+02:00", 7, "scade tra 6 giorni, il 15 aprile 2027."],
    ["the first start in the last week, nothing shown before", menu(), "2027-04-10T10:00:00+02:00", 7, "scade tra 5 giorni"],
    ["the day before", menu(7), "2027-04-14T09:00:00+02:00", 1, "scade domani"],
    ["the end day itself, the last one not shown yet", menu(7), "2027-04-15T20:00:00+02:00", 1, "scade oggi"],
    ["after the end day", menu(), "2027-04-16T00:00:00+02:00", null, null],
    ["reminders not asked for", vehicle("2027-04-15"), "2027-04-10T10:00:00+02:00", null, null],
    [
      "the phone's notifications remind instead",
      vehicle("2027-04-15", { reminder: "notifications" }),
      "2027-04-10T10:00:00+02:00",
      null,
      null,
    ],
  ])("%s", (_label, saved, now, daysBefore, text) => {
    const due = dueMenuNotice(saved, rome(now));
    // No notice due becomes null here, so it can be compared with the table's null.
    expect(due?.daysBefore ?? null).toBe(daysBefore);
    // Only part of the text is checked, and nothing when the row expects no notice.
    if (text) expect(due?.text).toContain(text);
  });
});

describe("CoverReminders", () => {
  const NOW = rome("2027-01-10T12:00:00+01:00");
  // Builds a new pair for each test, so no pending notification carries over. Both sides read the
  // same fixed moment, one as milliseconds and the other as a Date.
  function phone(): { notifications: FakeLocalNotifications; reminders: CoverReminders } {
    const notifications = new FakeLocalNotifications();
    notifications.available = true;
    notifications.now = () => NOW.getTime();
    return { notifications, reminders: new CoverReminders(notifications, () => NOW) };
  }

  it("on a phone sets the three, moves them with a new date and removes them without one", async () => {
    const { notifications, reminders } = phone();
    // The returned vehicle carries the chosen way of reminding; the calls to `follow` below start
    // from it, not from the one passed in.
    const asked = await reminders.remind(vehicle("2027-04-15"));
    expect(asked.outcome).toBe("scheduled");
    expect(asked.vehicle.reminder).toBe("notifications");
    expect(notifications.pendingList().map((n) => n.body)).toHaveLength(3);

    // The new date's 30-day time (6 January) has gone by: that one goes, the other two move.
    await reminders.follow({ ...asked.vehicle, endDate: "2027-02-05" });
    // The whole list is compared, so the 30-day notification set earlier for 16 March must be
    // gone, and the other two must appear once each, under their old ids with new times.
    expect(notifications.pendingList().map((n) => [n.id, n.at.getTime()])).toEqual([
      [reminderId(7), rome("2027-01-29T09:00:00+01:00").getTime()],
      [reminderId(1), rome("2027-02-04T09:00:00+01:00").getTime()],
    ]);

    // The vehicle still says "notifications" here; the missing date alone has to empty the list.
    await reminders.follow({ ...asked.vehicle, endDate: null });
    expect(notifications.pendingList()).toEqual([]);
  });

  // The second column changes the phone before the request is made. The last two rows leave it
  // able to notify, so their outcome comes from the date alone.
  it.each<[string, (n: FakeLocalNotifications) => void, string | null, string]>([
    [
      "the phone's notifications refused: the menu reminds",
      (n) => {
        // Notifications stay available here and only the permission is missing, which gives
        // "refused" instead of "menu".
        n.permitted = false;
      },
      "2027-04-15",
      "refused",
    ],
    [
      "a browser: the menu reminds",
      (n) => {
        n.available = false;
      },
      "2027-04-15",
      "menu",
    ],
    ["a date in the past", () => {}, "2026-12-01", "none"],
    ["no real date", () => {}, null, "none"],
  ])("%s", async (_label, setUp, endDate, outcome) => {
    const { notifications, reminders } = phone();
    setUp(notifications);
    const asked = await reminders.remind(vehicle(endDate));
    expect(asked.outcome).toBe(outcome);
    // "refused" and "menu" differ only in the outcome: both save "menu" on the vehicle. Without a
    // usable date nothing is saved.
    expect(asked.vehicle.reminder).toBe(outcome === "none" ? null : "menu");
    expect(notifications.pendingList()).toEqual([]);
  });
});
