// The whole start on answers as real agency backends send them: one field of one record null,
// missing or of another simple type. The start reaches the menu, and the screen that shows the
// record shows it by its rules for an absent value, or as the value it spells.
import { describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../content/dataProxy";
import { START_FAILED_MSG, startApp, type Timers } from "./startup";
import { createTestApp, flush, type TestApp } from "../testing/appHarness";
import { demoAnswers, requestPath, type Answers } from "../testing/demoAnswers";
import { demoContent, tab } from "../testing/fixtures";
import { visibleScreens } from "../testing/shownScreens";
import { until } from "../testing/until";
import { linesLog } from "../testing/testLog";

/**
 * Drives the real `startApp` on a fake platform whose HTTP layer answers from an in-memory table
 * keyed by request path. Rows in a table each spoil record fields before the start, run it to the
 * menu, open a screen and compare what it shows. Two further groups start from a spoiled stored
 * copy and from steps that throw. Timers are collected rather than run, so a test ends the start's
 * pause by calling the held callback itself. Screens are read from the shared `document`, so a
 * start has to be finished before its screens are checked.
 */
const BASE = "https://backend.test/";

/** Marks a field the backend leaves out of the record. */
const ABSENT = Symbol("absent");

/** The fixture's answers with every screen the rows open on the menu. */
function answers(): Answers {
  // The added tabs give the contacts, products, agreements and roadside screens a menu entry;
  // `openEntry` can reach a screen only through one.
  const tabs = [
    ...demoContent().tabs,
    tab("contatti-agenzia-page", "Info", 4, { nome_tab: "Contatti" }),
    tab("prodotti-list-page", "Info", 5, { nome_tab: "Prodotti" }),
    tab("agreements-page", "Info", 6, { nome_tab: "Convenzioni" }),
    tab("assistenza-stradale-page", "Servizi", 4, { nome_tab: "Soccorso stradale" }),
  ];
  return demoAnswers({}, { tabs });
}

/** One field of one record of an answer as the backend sends it. */
function changeField(all: Answers, path: string, index: number | null, field: string, value: unknown): void {
  // The record is changed in place, so the change must be made before the start requests that
  // path.
  const answer = all[path] as Record<string, unknown>[] | Record<string, unknown>;
  // Only the settings answer is a single object; the others are lists, where the index picks the
  // record. With index null the answer itself is the record.
  const record = index === null ? (answer as Record<string, unknown>) : (answer as Record<string, unknown>[])[index];
  // Deleting the key is a different case from sending null: afterwards the record has no such
  // property at all, as with `ramo` in the product row.
  if (value === ABSENT) delete record[field];
  else record[field] = value;
}

interface Started extends TestApp {
  timers: (() => void)[];
  visible: () => string[];
}

/**
 * Callbacks are kept in the caller's array and never fire by themselves. The delay is ignored and
 * the clock stands at 0, so no test waits for real time.
 */
const heldTimers = (timers: (() => void)[]): Timers => ({ setTimeout: (fn) => void timers.push(fn), now: () => 0 });

/** Runs the real start on a fake backend answering from `all`, until the content is ready or a message shows. */
async function start(all: Answers, options: { connected?: boolean; stored?: Record<string, string> } = {}): Promise<Started> {
  const test = createTestApp();
  // The table is read when a request arrives, not here. A path without an entry still answers 200,
  // with an undefined body.
  test.platform.http.respond = (req) => ({ status: 200, body: all[requestPath(req, BASE)] });
  test.platform.network.connected = options.connected ?? true;
  // The copy has to be in storage before `startApp` runs, because the start decides from it how to
  // begin.
  for (const [key, text] of Object.entries(options.stored ?? {})) test.platform.storage.set(key, text);
  const timers: (() => void)[] = [];
  const visible = visibleScreens;
  await startApp(test.app, heldTimers(timers));
  // A start that fails never sets `isDataReady`, so waiting for that alone would hang on the
  // offline rows; the message box is the other way to end.
  await until(() => test.app.data.isDataReady || visible().includes("notification-messagebox"), "the content or a message");
  await flush();
  return { ...test, timers, visible };
}

/** The start through its pause, on the menu. */
async function startToMenu(all: Answers): Promise<Started> {
  const s = await start(all);
  // Exactly one held callback means that the pause was scheduled once. Running it by hand then
  // opens the menu.
  expect(s.timers).toHaveLength(1);
  s.timers[0]();
  expect(s.visible()).toEqual(["menu-page"]);
  return s;
}

/**
 * A missing entry is passed over silently here; the row then fails on what the screen shows.
 */
const openEntry = (pageId: string): void => document.querySelector<HTMLElement>(`.menu-entry[data-page-id="${pageId}"]`)?.click();
const texts = (selector: string): string[] => [...document.querySelectorAll(selector)].map((el) => (el.textContent ?? "").trim());
/**
 * `closest` starts at the element itself, so a hidden attribute on it or on any ancestor counts as
 * not shown. `texts` makes no such check and also returns the text of hidden elements.
 */
const isShown = (selector: string): boolean => {
  const el = document.querySelector(selector);
  return el !== null && el.closest("[hidden]") === null;
};

type Change = [path: string, index: number | null, field: string, sent: unknown];

interface Row {
  /** Path of the answer, the record's position in it (null: the settings), the field and what the backend sends. */
  changes: Change[];
  /** Opens the screen that shows the record, as a user does from the menu. */
  open: (s: Started) => void | Promise<void>;
  /** What that screen shows, or what it hands to the phone. */
  shows: (s: Started) => unknown;
  expected: unknown;
}

const ROWS: [string, Row][] = [
  [
    "a staff member whose photo is null: no thumbnail, no picture",
    {
      changes: [["staff", 0, "foto", null]],
      open: () => {
        openEntry("chi-siamo-page");
        document.getElementById("agente-1")?.click();
      },
      // The one true matters as much as the falses: thumbnails are still drawn for a record with a
      // photo, so the null is what removes this one. The name shows that the detail screen was
      // filled in.
      shows: () => [
        [...document.querySelectorAll("#chi-siamo-page .staff-row")].map((row) => row.querySelector(".staff-thumb") !== null),
        isShown("#singolo-agente-page .staff-photo"),
        texts("#singolo-agente-page .staff-member-name"),
      ],
      expected: [[false, true, false], false, ["Mario Rossi"]],
    },
  ],
  [
    "a staff member whose office phone is a number: called as its text",
    {
      changes: [["staff", 0, "telefono", 551234]],
      open: async () => {
        openEntry("chi-siamo-page");
        document.getElementById("agente-1")?.click();
        document.querySelector<HTMLElement>('#singolo-agente-page [data-contact="telefono"]')?.click();
        await flush();
      },
      // The whole list of dialogs is compared, so a second question would fail the row as well.
      // The number 551234 must arrive as the digits "551234" inside the sentence.
      shows: (s) => s.platform.dialogs.shown.map((d) => d.message),
      expected: ["Vuoi davvero chiamare il numero: 551234?"],
    },
  ],
  [
    "a company whose toll-free number is null: no toll-free block",
    {
      changes: [["companies", 0, "telefono_verde", null]],
      open: () => openEntry("assistenza-stradale-page"),
      // `isShown` is also false for a block that does not exist, so the abroad number is read too,
      // to show that the company was drawn.
      shows: () => [isShown("#assistenza-stradale-page .toll-free-block"), texts("#assistenza-stradale-page .abroad-number")],
      expected: [false, ["+39 02 1"]],
    },
  ],
  [
    "a product without a branch: in the group at the top",
    {
      changes: [["products", 0, "ramo", ABSENT]],
      open: () => openEntry("prodotti-list-page"),
      // The second selector reads only the first group, which ties the product without a branch to
      // "Altri prodotti" and not merely to the page.
      shows: () => [texts("#prodotti-list-page .group-toggle"), texts("#prodotti-list-page .catalogue-group:first-child .row-label")],
      expected: [
        ["Altri prodotti", "Casa"],
        ["Auto Sicura (Aurora)", "Tutela Legale (Aurora)"],
      ],
    },
  ],
  [
    "an agreement whose company is null: shown without a company",
    {
      changes: [["agreements", 0, "compagnia", null]],
      open: () => openEntry("agreements-page"),
      // Labels are compared in full, so a null written out as text would fail here.
      shows: () => texts("#agreements-page .row-label"),
      expected: ["Convenzione Soci", "Convenzione Dipendenti"],
    },
  ],
  [
    "a sub-agency whose latitude is a text: the number it spells",
    {
      changes: [["subagencies", 0, "lat", "43.88"]],
      open: async (s) => {
        openEntry("contatti-agenzia-page");
        // The map is drawn after the screen's first paint.
        await until(() => s.platform.maps.maps.length > 0, "the map");
      },
      // `toEqual` tells 43.88 from "43.88", so the marker must receive a real number.
      shows: (s) => s.platform.maps.maps[0]?.markers.map((m) => [m.title, m.position.lat]),
      expected: [
        ["Agenzia Prova", 43.77],
        ["Sede Prato", 43.88],
      ],
    },
  ],
  // Two texts, since a text compared with a number is compared as a number anyway.
  [
    "tabs whose priorities are texts: ordered as the numbers they spell",
    {
      changes: [
        ["tabs", 0, "priority", "10"],
        ["tabs", 1, "priority", "9"],
      ],
      // The services list is part of the menu, where `startToMenu` has already arrived.
      open: () => {},
      // As numbers 9 comes before 10; compared as texts, "10" would come before "9" and the last
      // two labels would swap.
      shows: () => texts("#servizi-list .menu-label"),
      expected: ["Numeri utili", "Soccorso stradale", "Controllo RCA", "In caso di sinistro"],
    },
  ],
  [
    "settings whose second picture is null: no second picture",
    {
      changes: [["settings", null, "immagine2", null]],
      open: () => document.querySelector<HTMLElement>("#menu-page .menu-logo")?.click(),
      // Reading the attribute instead of `img.src` gives null when no source was set, so the
      // second picture must be hidden and also have no address.
      shows: () =>
        [...document.querySelectorAll<HTMLImageElement>("#agenzia-page .agency-picture")].map((img) => [
          img.hidden,
          img.getAttribute("src"),
        ]),
      expected: [
        [false, "https://img.test/1.jpg"],
        [true, null],
      ],
    },
  ],
];

describe("a start on records as real backends send them", () => {
  it.each(ROWS)("%s", async (_label, row) => {
    // Each row builds its own answers and changes them before the start, so the altered record
    // passes through loading as well as display.
    const all = answers();
    for (const change of row.changes) changeField(all, ...change);
    const s = await startToMenu(all);
    await row.open(s);
    expect(row.shows(s)).toEqual(row.expected);
  });
});

describe("a start from a stored copy the app cannot use", () => {
  /** A whole stored copy, as a start online writes it. */
  async function storedCopy(): Promise<Record<string, string>> {
    // The copy comes from a real online start, so its keys and texts are the ones the app writes,
    // not a list kept by hand.
    const s = await start(answers());
    return Object.fromEntries(
      Object.values(STORAGE_KEYS).flatMap((key) => {
        // Keys that the start did not write are left out rather than stored as null.
        const text = s.platform.storage.get(key);
        return text === null ? [] : [[key, text]];
      }),
    );
  }

  // Each text parses as JSON but has the wrong shape for its key, so a check that only catches
  // parse errors would let it through.
  it.each([
    ["the tabs stored as an object", "orvena_tabs", "{}"],
    ["the staff stored as a text", "orvena_agenti", '"Mario Rossi"'],
    ["the settings stored as a list", "orvena_settings", "[]"],
  ])("%s: offline, the network error, never the start screen for good; online, refreshed", async (_label, key, text) => {
    // The spoiled key comes after the spread and so replaces the good one; the rest of the copy
    // stays whole.
    const stored = { ...(await storedCopy()), [key]: text };
    const offline = await start(answers(), { connected: false, stored });
    expect(offline.visible()).toEqual(["notification-messagebox"]);
    expect(document.getElementById("notification-message")?.textContent).toBe(offline.app.data.NETWORK_ERROR_MSG);
    // The counter must be exactly 1: the splash is taken away even though the start failed, and
    // not twice.
    expect(offline.platform.splash.hidden).toBe(1);
    expect(offline.app.data.isDataReady).toBe(false);

    const online = await start(answers(), { connected: true, stored });
    expect(online.timers).toHaveLength(1);
    online.timers[0]();
    expect(online.visible()).toEqual(["menu-page"]);
    expect(texts("#info-list .menu-label")).toContain("Chi siamo");
    // The refresh rewrote the copy whole.
    expect(JSON.parse(online.platform.storage.get(key) ?? "null")).toEqual(
      answers()[
        {
          orvena_tabs: "tabs",
          orvena_agenti: "staff",
          orvena_settings: "settings",
        }[key] as string
      ],
    );
  });
});

describe("a failure once the content is ready", () => {
  it("ends on the menu when a step of the start throws", async () => {
    const test = createTestApp();
    const all = answers();
    test.platform.http.respond = (req) => ({ status: 200, body: all[requestPath(req, BASE)] });
    // With push switched on, the start calls `Register`, which the spy below makes throw.
    all.settings = { ...(all.settings as object), push: true };
    vi.spyOn(test.app.push, "Register").mockImplementation(() => {
      throw new Error("plugin missing");
    });
    const logged: string[] = [];
    // The array of held callbacks is dropped, so the pause can never end here; the menu must come
    // from the handling of the failure.
    await startApp(test.app, heldTimers([]), linesLog(logged));
    const visible = visibleScreens;
    await until(() => visible().includes("menu-page"), "the menu");
    expect(visible()).toEqual(["menu-page"]);
    expect(test.platform.splash.hidden).toBe(1);
    expect(logged).toContain("start after the content was ready");
  });

  it("ends on a message when even the menu cannot open", async () => {
    const test = createTestApp();
    const all = answers();
    test.platform.http.respond = (req) => ({ status: 200, body: all[requestPath(req, BASE)] });
    vi.spyOn(test.app.menu, "prepareMenuPage").mockImplementation(() => {
      throw new Error("menu");
    });
    // Both the building of the menu and the move to it throw, so falling back to the menu fails
    // too and only the message is left.
    vi.spyOn(test.app.nav, "goToMenuPage").mockImplementation(() => {
      throw new Error("menu");
    });
    const logged: string[] = [];
    await startApp(test.app, heldTimers([]), linesLog(logged));
    const visible = visibleScreens;
    await until(() => visible().includes("notification-messagebox"), "the message");
    expect(visible()).toEqual(["notification-messagebox"]);
    expect(document.getElementById("notification-message")?.textContent).toBe(START_FAILED_MSG);
    expect(test.platform.splash.hidden).toBe(1);
    // The exact order shows the two stages: the start's own failure first, then the failed attempt
    // to open the menu.
    expect(logged).toEqual(["start after the content was ready", "menu at the start"]);
  });
});
