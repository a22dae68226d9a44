// The phone's clock is Italy's here, whatever the machine's zone.
process.env.TZ = "Europe/Rome";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reminderId } from "./coverReminders";
import { SAVED_VEHICLE_KEY } from "./savedVehicle";
import { INSURED_STATUS } from "./rcaResultRow";
import type { FakePlatform } from "../../platform/fakePlatform";
import { createTestApp, flush, loadContent, startedTestApp, type TestApp } from "../../testing/appHarness";
import { tab } from "../../testing/fixtures";
import { otherVehicleCheckOf } from "../shared/otherVehicleCheck";

/**
 * Ten in the morning in Rome on winter time. The end day used most below, 15/04/2027, is 45 days
 * ahead, so the reminder times of 16 March, 8 April and 14 April are all still to come.
 */
const NOW = new Date("2027-03-01T10:00:00+01:00");
const NOT_INSURED = "Il veicolo non risulta assicurato";

/**
 * The order of the cells matters: the reader takes the verdict from the fifth cell of the first
 * odd row, so a page built with fewer cells still has a row but no insured status.
 */
const resultPage = (cells: string[]): string =>
  `<table><tbody><tr class="odd">${cells.map((c) => `<td>${c}</td>`).join("")}</tr></tbody></table>`;
/**
 * The plate cell reads AB123CD whatever plate was searched. Tests that check GH789LM therefore get
 * a row whose plate differs from the one sent, which tells the two apart on the card.
 */
const row = (date: string, status = INSURED_STATUS, insurer = "Assicurazioni Aurora"): string =>
  resultPage(["Autovettura", "AB123CD", insurer, date, status]);

/**
 * The page sits inside an object, so a test can change it after the start and the next search
 * answers with the new value.
 */
interface Check extends TestApp {
  /** The next result page the portal answers with. */
  portal: { page: string | null };
}

/**
 * The app after a start; the backend answers every captcha and every search with `portal.page`.
 * `carry` is the phone of an earlier run: the same storage and the same pending notifications.
 */
function started(carry?: FakePlatform, platformName = "browser"): Check {
  // Each call builds a new app, which stands for a restart. With `carry`, the stored entries are
  // copied over but the notifications object is the same one, so its pending list and its settings
  // live on.
  const test = createTestApp({ platformName });
  if (carry) {
    for (const [key, value] of carry.storage.data) test.platform.storage.data.set(key, value);
    test.platform.notifications = carry.notifications;
  }
  // The fake reads the time at each call rather than keeping a fixed value, so it follows every
  // later `vi.setSystemTime`.
  test.platform.notifications.now = () => Date.now();
  // The content goes in before the menu is prepared and opened, and the clock must be set before
  // this whole function runs, because the notice on the menu depends on the time of the start.
  loadContent(test.app.data, { tabs: [tab("rca-page", "Servizi", 1, { nome_tab: "Controllo RCA" })] });
  test.app.menu.prepareMenuPage();
  test.app.nav.goToMenuPage();
  // With the page still null a search finds no result row, so a test has to set it before it
  // expects a verdict.
  const portal = { page: null as string | null };
  // A GET is the captcha request and anything else the search. The captcha body needs both texts
  // under exactly these keys, or `collectInfos` rejects it as a portal failure.
  test.platform.http.respond = (req) =>
    req.method === "GET"
      ? { status: 200, body: { coockie: "sess=1", data: "data:image/png;base64,QUJD" } }
      : { status: 200, body: { data: portal.page } };
  return { ...test, portal };
}

/** The saved vehicle's notice on the menu, as read. */
const menuNotice = (): string | null => document.getElementById("menu-vehicle-notice")?.textContent?.replace(/\s+/g, " ").trim() ?? null;

/**
 * The cast hides a null: a selector that matches nothing fails only where the result is used, with
 * a TypeError.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector) as T;
const text = (selector: string): string => ($(selector).textContent ?? "").replace(/\s+/g, " ").trim();
/**
 * Looks at the element's own hidden flag only. An element inside a hidden section still counts as
 * shown here.
 */
const shown = (selector: string): boolean => !$(selector).hidden;
/** The label and value of each fact shown in a list, as "Label: value". */
const facts = (selector: string): string[] =>
  [...document.querySelectorAll<HTMLElement>(`${selector} .rca-facts > div`)]
    .filter((d) => !d.hidden)
    .map((d) => `${d.querySelector("dt")?.textContent}: ${d.querySelector("dd")?.textContent}`);

async function check(vehicle: string, plate: string, page: string, test: Check): Promise<void> {
  // Set before any click, since the search that the last click starts reads it.
  test.portal.page = page;
  // A saved vehicle or an earlier check may have left this kind pressed already, so it is clicked
  // only when it is not.
  if ($(`#rca-page [data-vehicle="${vehicle}"]`).getAttribute("aria-pressed") !== "true")
    $(`#rca-page [data-vehicle="${vehicle}"]`).click();
  $<HTMLInputElement>("#rca-targa").value = plate;
  // The first click brings up the captcha and the second sends the search with its answer. The
  // flush between them lets the captcha arrive before the answer is typed.
  $("#rca-check").click();
  await flush();
  $<HTMLInputElement>("#rca-captcha-answer").value = "K7MPX";
  $("#rca-continue").click();
  // Two flushes, to leave room for the work that follows the answer, such as cancelling and
  // setting the reminders again.
  await flush();
  await flush();
}

/**
 * Reads the stored JSON directly instead of asking the store, so the tests see what a later start
 * would find. Null means that no vehicle is saved.
 */
function savedRecord(platform: FakePlatform): Record<string, unknown> | null {
  const stored = platform.storage.get(SAVED_VEHICLE_KEY);
  return stored === null ? null : (JSON.parse(stored) as Record<string, unknown>);
}

beforeEach(() => {
  // Only `Date` is faked. Timers and promises run as usual, so waiting with `flush` does not need
  // the clock to be moved by hand.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the result in words", () => {
  // The third value lists the facts expected beside the badge; null means that the whole details
  // block stays hidden.
  it.each<[string, string, string[] | null]>([
    ["every cell", row("15/04/2027"), ["Targa: AB123CD", "Compagnia: Assicurazioni Aurora", "Scadenza: 15/04/2027"]],
    [
      "a date that is not a date, shown as the portal wrote it",
      row("in verifica"),
      ["Targa: AB123CD", "Compagnia: Assicurazioni Aurora", "Scadenza: in verifica"],
    ],
    ["no date cell: the badge alone", resultPage(["Autovettura", "AB123CD", "Aurora"]), null],
    ["an empty insurer: the badge alone", row("15/04/2027", INSURED_STATUS, ""), null],
  ])("%s", async (_label, page, words) => {
    const test = started();
    test.app.nav.gotoPage("#rca-page");
    await check("automobile", "AB123CD", page, test);
    expect(shown("#rca-details")).toBe(words !== null);
    if (words) expect(facts(".rca-output")).toEqual(words);
    // The details may be missing, but a verdict is enough to offer saving, so this holds for each
    // of the cases.
    expect(shown("#rca-save")).toBe(true);
  });

  it("the portal's markup goes through the gate: formatting stays, scripts go", async () => {
    const test = started();
    test.app.nav.gotoPage("#rca-page");
    await check("automobile", "AB123CD", row("15/04/2027", INSURED_STATUS, '<b>Aurora</b><img src="x" onerror="window.__ran=1">'), test);
    expect($("#rca-details-insurer").querySelector("b")?.textContent).toBe("Aurora");
    // The image itself has to survive without its handler. Were it removed, the optional call
    // would give undefined, and `toBeNull` accepts only null.
    expect($("#rca-details-insurer").querySelector("img")?.getAttribute("onerror")).toBeNull();
    expect(text("#rca-badge-yes")).toBe("SI");
  });
});

describe("my vehicle", () => {
  it("saved after a result, it opens the screen after a restart, offline too, with its last result", async () => {
    const first = started();
    first.app.nav.gotoPage("#rca-page");
    // Typed in lower case with a hyphen and a space; the record below must hold it as GH789LM.
    await check("camion", "gh-789 lm", row("15/04/2027"), first);
    expect(shown("#rca-mine")).toBe(false);
    $("#rca-save").click();
    await flush();
    // A lorry goes to the portal under code "A", like a car. The cell's text is kept beside the
    // day read from it: 15/04/2027 becomes the key 2027-04-15.
    expect(savedRecord(first.platform)).toMatchObject({
      vehicle: "camion",
      code: "A",
      plate: "GH789LM",
      insurer: "Assicurazioni Aurora",
      dateText: "15/04/2027",
      endDate: "2027-04-15",
      insured: true,
      checkedAt: NOW.toISOString(),
      reminder: null,
    });
    expect(text("#rca-saved-note")).toContain("Veicolo salvato");

    const second = started(first.platform);
    // Goes offline before the screen opens, so what the card shows can come only from storage. The
    // empty request list at the end confirms that nothing was asked for.
    second.platform.network.connected = false;
    second.app.nav.gotoPage("#rca-page");
    expect($<HTMLInputElement>("#rca-targa").value).toBe("GH789LM");
    expect($("#rca-page [data-vehicle=camion]").getAttribute("aria-pressed")).toBe("true");
    // The plate here is the one from the portal's row, which the card prefers, while the input
    // above holds the plate that was sent, GH789LM.
    expect(facts("#rca-mine")).toEqual([
      "Veicolo: Camion",
      "Targa: AB123CD",
      "Compagnia: Assicurazioni Aurora",
      "Scadenza: 15 aprile 2027",
      "Ultimo esito: SI, il veicolo risulta assicurato",
    ]);
    expect(text("#rca-mine-checked")).toBe("Controllato il 01/03/2027 alle 10:00");
    expect(second.platform.http.requests).toEqual([]);
  });

  it("after a message the vehicles are to choose again and the plate stays, saved vehicle or not", async () => {
    const test = started();
    test.app.nav.gotoPage("#rca-page");
    await check("automobile", "AB123CD", row("15/04/2027"), test);
    $("#rca-save").click();
    await flush();
    // An invalid plate typed over the saved one. Closing the message must neither bring the saved
    // plate back nor leave a vehicle kind pressed.
    $<HTMLInputElement>("#rca-targa").value = "zz";
    $("#rca-check").click();
    expect(text("#notification-message")).toBe("La targa zz non è valida");
    $("#notification-close").click();
    expect(document.querySelectorAll("#rca-page .rca-vehicle[aria-pressed=true]")).toHaveLength(0);
    expect($<HTMLInputElement>("#rca-targa").value).toBe("zz");
    expect(shown("#rca-mine")).toBe(true);
  });

  it.each([
    ["kept when the user cancels", 1, "AB123CD"],
    ["replaced when the user confirms", 2, "GH789LM"],
  ])("a second vehicle asks before it takes the saved one's place: %s", async (_label, answer, kept) => {
    const test = started();
    test.app.nav.gotoPage("#rca-page");
    await check("automobile", "AB123CD", row("15/04/2027"), test);
    $("#rca-save").click();
    await flush();
    await check("camion", "GH789LM", row("20/05/2027"), test);
    // Must be set before the click that opens the dialog. Answers count the buttons from 1: 1 is
    // "Annulla" and 2 is "Sostituisci".
    test.platform.dialogs.nextAnswer = answer;
    $("#rca-save").click();
    await flush();
    // One dialog in all, so the first save, with nothing to replace, did not ask.
    expect(test.platform.dialogs.shown.map((d) => [d.message, d.buttons])).toEqual([
      ["Sostituire il veicolo salvato AB123CD?", ["Annulla", "Sostituisci"]],
    ]);
    expect(savedRecord(test.platform)?.plate).toBe(kept);
  });

  it("forgetting it leaves the screen without it and the next start too", async () => {
    const test = started();
    test.app.nav.gotoPage("#rca-page");
    await check("automobile", "AB123CD", row("15/04/2027"), test);
    $("#rca-save").click();
    await flush();
    $("#rca-forget").click();
    await flush();
    expect(shown("#rca-mine")).toBe(false);
    expect(savedRecord(test.platform)).toBeNull();
    // Starts again from the storage left after forgetting, so an empty plate shows that no trace
    // of the vehicle fills the form.
    const next = started(test.platform);
    next.app.nav.gotoPage("#rca-page");
    expect($<HTMLInputElement>("#rca-targa").value).toBe("");
  });
});

describe("the reminder", () => {
  async function savedOn(platformName: string, allowed = true): Promise<Check> {
    const test = started(undefined, platformName);
    // Set before the screen opens, because the card decides then whether to show the browser's
    // note.
    test.platform.notifications.available = platformName !== "browser";
    test.platform.notifications.permitted = allowed;
    test.app.nav.gotoPage("#rca-page");
    await check("automobile", "AB123CD", row("15/04/2027"), test);
    $("#rca-save").click();
    await flush();
    return test;
  }

  it("in a browser says that the menu reminds, and the menu does within the 30 days, once per reminder", async () => {
    const test = await savedOn("browser");
    expect(shown("#rca-remind-note")).toBe(true);
    expect(text("#rca-remind-note")).toContain("una pagina chiusa non può avvisarti");
    $("#rca-remind").click();
    await flush();
    expect(shown("#rca-remind")).toBe(false);
    expect(text("#rca-remind-status")).toBe("Te lo ricorderemo sul menu quando apri l'app nei 30 giorni prima della scadenza.");

    // The 30-day reminder falls due on 16 March at 9:00, so 10 March is silent and 20 March has
    // nothing new. By 12 April the 7-day one of 8 April is due, and its text counts the days
    // really left: 3, not 7.
    const starts: [string, string | null][] = [
      ["2027-03-10T08:00:00+01:00", null],
      ["2027-03-16T09:30:00+01:00", "La copertura RCA del veicolo AB123CD scade tra 30 giorni, il 15 aprile 2027."],
      ["2027-03-20T09:30:00+01:00", null],
      ["2027-04-12T09:30:00+02:00", "La copertura RCA del veicolo AB123CD scade tra 3 giorni, il 15 aprile 2027."],
    ];
    let phone = test.platform;
    for (const [at, said] of starts) {
      vi.setSystemTime(new Date(at));
      // Each start carries the phone of the one before, so the record of which notice was already
      // shown reaches the next.
      const next = started(phone);
      // A null stays null for a silent start; otherwise the labels of the notice's two buttons
      // follow its text. The date is passed as the message, to name the start that failed.
      expect(menuNotice(), at).toBe(said && `${said} Apri Controllo RCA Chiudi avviso`);
      phone = next.platform;
    }
  });

  it("on a phone sets three notifications, a new date moves them, forgetting removes them", async () => {
    const test = await savedOn("Android");
    expect(shown("#rca-remind-note")).toBe(false);
    $("#rca-remind").click();
    await flush();
    const pending = (): [number, string][] => test.platform.notifications.pendingList().map((n) => [n.id, n.at.toISOString()]);
    // All three are 9:00 in Rome. The clocks go forward on 28 March, so the first is 08:00 UTC and
    // the other two are 07:00 UTC.
    expect(pending()).toEqual([
      [reminderId(30), "2027-03-16T08:00:00.000Z"],
      [reminderId(7), "2027-04-08T07:00:00.000Z"],
      [reminderId(1), "2027-04-14T07:00:00.000Z"],
    ]);
    expect(text("#rca-remind-status")).toBe(
      "Promemoria impostato: riceverai una notifica alle 9:00 del 16 marzo 2027, del 8 aprile 2027, del 14 aprile 2027.",
    );

    // The plate with spaces still matches the saved vehicle. For an end on 5 March the 30-day and
    // 7-day times lie in February, already past, so only 4 March at 9:00 remains.
    await check("automobile", "AB 123 CD", row("05/03/2027"), test);
    expect(text("#rca-saved-note")).toBe("Il mio veicolo è aggiornato con questo controllo.");
    expect(pending()).toEqual([[reminderId(1), "2027-03-04T08:00:00.000Z"]]);
    expect(savedRecord(test.platform)).toMatchObject({ endDate: "2027-03-05", reminder: "notifications" });

    // A cell without a real day empties the phone's list, but the record keeps the user's choice
    // of notifications. That is why the next check with a date sets all three again without
    // another click.
    await check("automobile", "AB123CD", row("non disponibile"), test);
    expect(pending()).toEqual([]);

    await check("automobile", "AB123CD", row("15/04/2027"), test);
    expect(pending()).toHaveLength(3);
    $("#rca-forget").click();
    await flush();
    expect(pending()).toEqual([]);
  });

  it("on a phone whose notifications are refused the menu reminds instead, and says so", async () => {
    const test = await savedOn("Android", false);
    $("#rca-remind").click();
    await flush();
    // A refusal leaves nothing pending, and the record changes to the menu, so later starts use
    // the menu's notice.
    expect(test.platform.notifications.pendingList()).toEqual([]);
    expect(text("#rca-remind-status")).toContain("Le notifiche non sono consentite");
    expect(savedRecord(test.platform)).toMatchObject({ reminder: "menu" });
  });

  it("is not offered for a date in the past or one that is no date", async () => {
    // The first date is yesterday. The second does not exist, and a plain `Date` would roll it
    // over to 3 March, a future day, so the button stays hidden only if the day itself is
    // rejected.
    for (const date of ["28/02/2027", "31/02/2027"]) {
      const test = started();
      test.app.nav.gotoPage("#rca-page");
      await check("automobile", "AB123CD", row(date), test);
      $("#rca-save").click();
      await flush();
      expect(shown("#rca-remind"), date).toBe(false);
    }
  });
});

describe("a NO for the saved vehicle", () => {
  it("is said on the menu at the next start, once; another vehicle's NO is not", async () => {
    const test = started();
    test.app.nav.gotoPage("#rca-page");
    await check("automobile", "AB123CD", row("15/04/2027"), test);
    $("#rca-save").click();
    await flush();
    // A NO for a plate that is not the saved one must not touch the record, or the menu would warn
    // about the wrong vehicle.
    await check("automobile", "EF456GH", row("01/01/2027", NOT_INSURED), test);
    expect(savedRecord(test.platform)).toMatchObject({ plate: "AB123CD", lapsedNotice: false });
    await check("automobile", "AB123CD", row("01/02/2027", NOT_INSURED), test);
    expect(savedRecord(test.platform)).toMatchObject({ insured: false, lapsedNotice: true });

    const next = started(test.platform);
    expect(menuNotice()).toContain("L'ultimo controllo del veicolo AB123CD dice che non risulta assicurato");
    $("#menu-vehicle-notice .menu-notice-open").click();
    expect(next.app.screens.current).toBe("rca-page");

    // Carries the phone on which the notice has already been shown and opened, so this start must
    // stay silent.
    started(next.platform);
    expect(menuNotice()).toBeNull();
  });
});

describe("the captcha's help line", () => {
  // Here the third value is the number expected in the dialog. In the second case the menu entry
  // has none, so the agency's number from the test content is used.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["the menu entry's number first", { numero_telefono: "0761 555 999" }, "0761 555 999"],
    ["else the agency's", {}, "055 123456"],
  ])("%s, through the call confirmation", async (_label, tabExtra, number) => {
    const test = startedTestApp({ content: { tabs: [tab("rca-page", "Servizi", 1, { nome_tab: "Controllo RCA", ...tabExtra })] } });
    // One answer serves every request, because this test stops at the captcha and never sends a
    // search.
    test.platform.http.respond = () => ({ status: 200, body: { coockie: "sess=1", data: "c.png" } });
    test.app.nav.gotoPage("#rca-page");
    $("#rca-page [data-vehicle=automobile]").click();
    $<HTMLInputElement>("#rca-targa").value = "AB123CD";
    $("#rca-check").click();
    await flush();
    expect(text("#rca-captcha-help")).toBe("Non riesci a leggere il codice? Chiama l'agenzia");
    $("#rca-call-agency").click();
    await flush();
    expect(test.platform.dialogs.shown).toEqual([
      { kind: "confirm", message: `Vuoi davvero chiamare il numero: ${number}?`, title: "Chiama", buttons: ["Annulla", "Chiama"] },
    ]);
    // The dialog shows the number as written, while the dialled address has its spaces removed:
    // "055 123456" becomes "tel:055123456".
    expect(test.platform.browser.systemUrls).toEqual([`tel:${(number ?? "").replace(/ /g, "")}`]);
  });
});

describe("the other vehicle, checked for the accident form", () => {
  it("starts from the form's plate, leaves the saved vehicle as it was, and hands the plate and insurer back", async () => {
    const test = started();
    test.app.nav.gotoPage("#rca-page");
    await check("camion", "GH789LM", row("15/04/2027"), test);
    $("#rca-save").click();
    await flush();
    // The whole record is kept for comparison, so a change to any field by the form's check would
    // show, including the check time or the reminder.
    const saved = savedRecord(test.platform);

    test.app.nav.goToMenuPage();
    const other = otherVehicleCheckOf(test.app);
    // Set before the page is opened, since the screen takes its starting plate from the request
    // when it opens.
    other.request = { plate: "gh-789 lm" };
    test.app.nav.gotoPage("#rca-page");
    // Neither the saved vehicle's plate nor its kind: the form's plate.
    expect($<HTMLInputElement>("#rca-targa").value).toBe("gh-789 lm");
    // The lorry was pressed in the earlier check and belongs to the saved vehicle, so it must not
    // stay chosen for someone else's.
    expect($("#rca-page [data-vehicle=camion]").getAttribute("aria-pressed")).toBe("false");
    expect(shown("#rca-other")).toBe(true);

    // The same plate as the saved vehicle, with a new date and another insurer: still not the saved vehicle's check.
    await check("camion", "gh-789 lm", row("30/06/2027", NOT_INSURED, "<b>Tirrenia</b> Assicurazioni"), test);
    expect(text("#rca-badge-no")).toBe("NO");
    expect(savedRecord(test.platform)).toEqual(saved);
    expect([shown("#rca-save"), shown("#rca-back-to-form")]).toEqual([false, true]);
    // The form gets the plate in its normalised form and the insurer as plain text, without the
    // bold markup of the portal's cell.
    expect(other.result).toEqual({ plate: "GH789LM", insurer: "Tirrenia Assicurazioni", insured: false });

    // Opened from the menu again, it is the user's own check.
    other.request = null;
    // Leaves for the menu and comes back, so that the screen opens afresh without a request and
    // fills in the saved plate.
    test.app.nav.goToMenuPage();
    test.app.nav.gotoPage("#rca-page");
    expect(shown("#rca-other")).toBe(false);
    expect($<HTMLInputElement>("#rca-targa").value).toBe("GH789LM");
  });
});
