// A start with a whole stored copy: the copy at once, whatever the link does, and the refresh
// behind it, taken whole or not at all.
import { describe, expect, it, vi } from "vitest";
import { createTestApp, flush } from "../testing/appHarness";
import type { AgencySettings } from "../content/records";
import { demoAnswers, requestPath, type Answers } from "../testing/demoAnswers";
import { demoContent } from "../testing/fixtures";
import { CONTENT_FIELDS, CONTENT_LISTS } from "../content/contentLists";
import { STORAGE_KEYS } from "../content/dataProxy";
import { MENU_PAUSE_MS, REMOVED_AGENT_MSG, startApp, type Timers } from "./startup";
import { visibleScreens } from "../testing/shownScreens";
import { until } from "../testing/until";

/**
 * Each test first runs a complete start to fill a fake storage, then starts a second app on those
 * entries. The first start's content carries the city "Copia salvata" and the second backend's
 * carries "Nuova", so a check can tell which one is in use. In most tests `startOnCopy` holds the
 * HTTP answers and collects the timers; the test then chooses whether the pause ends (`timers[0]`)
 * before or after the backend answers (`release`). That order decides which behaviour is tested.
 */
const BASE = "https://backend.test/";
/** 4 January, 14:05 local time, of the current year: the line leaves the year out. */
const SAVED_AT = new Date(new Date().getFullYear(), 0, 4, 14, 5).getTime();
const AGENT = { mail: "marco@conti.it", nominativo: "Conti Marco" };
/**
 * Compared with the requests as a whole list, this fixes their order and also that no path is
 * asked twice or added.
 */
const WIRE_ORDER = CONTENT_FIELDS.map((field) => CONTENT_LISTS[field].path);

/** The storage an earlier start left: its settings name the city "Copia salvata". */
async function earlierStart(settings: Partial<AgencySettings> = {}, account?: unknown): Promise<[string, string][]> {
  const test = createTestApp();
  // The city stands after the spread, so no settings passed in can replace the mark of the stored
  // copy.
  const answers: Answers = { ...demoAnswers({ ...settings, citta: "Copia salvata" }), account };
  test.platform.http.respond = (req) => ({ status: 200, body: answers[requestPath(req, BASE)] });
  // An agent record must already be in storage when this start runs, so that the copy it leaves
  // belongs to a registered agent.
  if (account !== undefined) test.platform.storage.set(STORAGE_KEYS.agentAccount, JSON.stringify(account));
  await startApp(test.app, { setTimeout: () => {}, now: () => 0 });
  // Replaces the date that the start itself wrote, so that the menu's line reads "04/01 alle
  // 14:05" in every run.
  test.platform.storage.set(STORAGE_KEYS.contentSavedAt, JSON.stringify(SAVED_AT));
  return [...test.platform.storage.data];
}

/**
 * What the second start meets. `failAt` is the one path answered with 503; a missing `connected`
 * means online.
 */
interface Backend {
  settings?: Partial<AgencySettings>;
  failAt?: string;
  account?: unknown;
  connected?: boolean;
}

/**
 * Starts on the stored copy with a backend that holds every answer (a slow link) until the test
 * releases it. Resolves once the copy is in, the start's pause still running.
 */
async function startOnCopy(stored: [string, string][], backend: Backend = {}) {
  const test = createTestApp();
  const { platform, app } = test;
  for (const [key, value] of stored) platform.storage.set(key, value);
  // Forgets the writes made while filling the storage, so the list later holds only what this
  // start writes.
  platform.storage.writes.length = 0;
  platform.network.connected = backend.connected ?? true;
  // The refresh's tabs rename one entry.
  const tabs = demoContent().tabs.map((t) => (t.page_id === "rca-page" ? { ...t, nome_tab: "Controllo RCA e revisione" } : t));
  const answers: Answers = { ...demoAnswers({ ...backend.settings, citta: "Nuova" }, { tabs }), account: backend.account };
  platform.http.respond = (req) => {
    const path = requestPath(req, BASE);
    return path === backend.failAt ? { status: 503, body: { error: "x" } } : { status: 200, body: answers[path] };
  };
  // Must be set before `startApp`, or the first answers would arrive before the test can look at
  // the copy.
  platform.http.holding = true;
  const timers: (() => void)[] = [];
  const delays: number[] = [];
  // Callbacks and delays are kept side by side: a test checks the length of the pause in `delays`
  // and ends it through `timers`.
  const clock: Timers = {
    setTimeout: (fn, ms) => {
      timers.push(fn);
      delays.push(ms);
    },
    now: () => 0,
  };
  // The spies replace nothing: the real methods still run, and the tests only count the calls.
  const shown = vi.spyOn(app.nav, "showDialogThenFunc");
  const built = vi.spyOn(app.menu, "prepareMenuPage");
  // Not awaited here: the start ends only after the refresh, whose answers are being held, so
  // waiting would never finish.
  const started = startApp(app, clock);
  await until(() => app.data.isDataReady, "the stored copy");
  await flush();
  /** Lets the backend answer everything from now on; resolves when the start has ended. */
  const release = async (): Promise<void> => {
    // Holding is switched off before the held answers go out. The requests follow one another, so
    // the next one would otherwise be held in turn and `started` would never resolve.
    platform.http.holding = false;
    platform.http.releaseHeld();
    await started;
  };
  return { ...test, timers, delays, shown, built, release };
}

const status = () => document.getElementById("menu-content-status")?.textContent;
/**
 * The entries are looked up at each call, since a refresh replaces the menu's elements.
 */
const labels = (list = "servizi-list") => [...document.querySelectorAll(`#${list} .menu-label`)].map((l) => l.textContent);
const paths = (s: { platform: { http: { requests: { url: string }[] } } }) =>
  s.platform.http.requests.map((r) => requestPath(r as never, BASE));

describe("a start with a whole stored copy, on a slow link", () => {
  it("the menu from the copy after the pause, saying so; the fresh content in place once every answer is in, written once", async () => {
    const s = await startOnCopy(await earlierStart());
    // The pause counts from the copy, while the first request still waits for its answer.
    expect(paths(s)).toEqual(["settings"]);
    expect(s.delays).toEqual([MENU_PAUSE_MS]);
    expect(s.app.data.settings?.citta).toBe("Copia salvata");
    expect(labels()).toContain("Controllo RCA");
    expect(status()).toBe("Contenuti salvati del 04/01 alle 14:05: aggiornamento in corso");
    s.timers[0]?.();
    expect(visibleScreens()).toEqual(["menu-page"]);
    // The user is in the Info list, on an entry, when the fresh content arrives.
    document.getElementById("menu-info-button")?.click();
    // A function rather than an element: the same entry has to be found again after the menu is
    // rebuilt.
    const chiSiamo = () => document.querySelector<HTMLElement>('#info-list .menu-entry[data-page-id="chi-siamo-page"]');
    chiSiamo()?.focus();
    const before = chiSiamo();

    await s.release();
    expect(paths(s)).toEqual(WIRE_ORDER);
    expect(s.app.data.settings?.citta).toBe("Nuova");
    expect(labels()).toContain("Controllo RCA e revisione");
    expect(labels()).not.toContain("Controllo RCA");
    expect(status()).toBe("");
    expect(visibleScreens()).toEqual(["menu-page"]);
    expect(document.getElementById("info-list")?.hidden).toBe(false);
    // The entry is a new element, which shows that the list was really rebuilt; the focus must
    // then have been carried over to it, since the focused element is gone.
    expect(chiSiamo()).not.toBe(before);
    expect(document.activeElement).toBe(chiSiamo());
    // Every list written once, then the copy's date; nothing said.
    const listKeys = CONTENT_FIELDS.map((field) => CONTENT_LISTS[field].storageKey);
    // Both sides are sorted because the order of the lists does not matter. A list written twice
    // would make the left side longer and fail.
    expect(s.platform.storage.writes.filter((key) => listKeys.includes(key)).sort()).toEqual([...listKeys].sort());
    // The date comes last, so it is never renewed before the lists it speaks for have been
    // written.
    expect(s.platform.storage.writes.at(-1)).toBe(STORAGE_KEYS.contentSavedAt);
    expect(s.shown).not.toHaveBeenCalled();
    // The fresh content's pictures are kept now that the menu is up.
    await until(() => s.platform.webApp.kept.length === 1, "the fresh pictures kept");
  });

  // The third value is the requests expected: a failure at "companies" stops the sequence there,
  // and without a connection nothing is asked.
  it.each([
    ["the refresh failing half way", { failAt: "companies" }, ["settings", "tabs", "staff", "companies"]],
    ["no connection", { connected: false }, []],
  ] as const)(
    "%s: the copy stays, in memory and in storage; the line keeps its date; nothing else is said",
    async (_case, backend, asked) => {
      const s = await startOnCopy(await earlierStart(), backend);
      s.timers[0]?.();
      await s.release();
      expect(paths(s)).toEqual(asked);
      expect(visibleScreens()).toEqual(["menu-page"]);
      expect(status()).toBe("Contenuti salvati del 04/01 alle 14:05");
      expect(s.app.data.settings?.citta).toBe("Copia salvata");
      // The tabs had answered before the failure: the menu and the store still show the copy's.
      expect(labels()).toContain("Controllo RCA");
      expect(s.app.data.getTabByPage("rca-page")?.nome_tab).toBe("Controllo RCA");
      // Three answers had already arrived in the failing case, yet none may reach storage: a mix
      // of old and new lists would not be one copy.
      expect(s.platform.storage.writes).toEqual([]);
      expect(s.shown).not.toHaveBeenCalled();
      // One build, the one from the copy: a failed refresh does not rebuild the menu.
      expect(s.built).toHaveBeenCalledTimes(1);
      expect(s.platform.webApp.kept).toEqual([]);
    },
  );

  it("a copy written by an earlier version, without its date, says so without one", async () => {
    // Only the date is taken out; the lists stay whole, so the copy is still used.
    const stored = (await earlierStart()).filter(([key]) => key !== STORAGE_KEYS.contentSavedAt);
    const s = await startOnCopy(stored);
    expect(status()).toBe("Contenuti salvati: aggiornamento in corso");
    await s.release();
    expect(status()).toBe("");
  });

  it("the selections follow their records into the fresh lists; one gone from them stays", async () => {
    const s = await startOnCopy(await earlierStart());
    s.app.data.setCurrentProduct(13);
    s.app.data.setCurrentAgreement(demoContent().agreements[0]?.id ?? null);
    const products = demoContent().products.map((p) => (p.id === 13 ? { ...p, descrizione: "Casa e famiglia" } : p));
    const answers: Answers = { ...demoAnswers({}, { products, agreements: [] }) };
    const kept = s.app.data.agreement_selezionato;
    // Only the settings have been requested so far, so the later requests for products and
    // agreements meet these answers.
    s.platform.http.respond = (req) => ({ status: 200, body: answers[requestPath(req, BASE)] });
    await s.release();
    expect(s.app.data.prodotto_selezionato?.descrizione).toBe("Casa e famiglia");
    // The same object, not just an equal one: a selection still pointing into the copy's list
    // would show old data.
    expect(s.app.data.prodotto_selezionato).toBe(s.app.data.getProductById(13));
    // Without this check, two undefined values would satisfy the next line.
    expect(kept).toBeDefined();
    expect(s.app.data.agreement_selezionato).toBe(kept);
    // Nobody chose a staff member in this test, yet the selection must also be the object in the
    // fresh list.
    expect(s.app.data.agente_selezionato).toBe(s.app.data.agenti?.[0]);
  });
});

describe("the agent account answer behind the stored copy (association edition)", () => {
  // A null mail on the account answer is the mark of a removed agent.
  const REMOVED = { ...AGENT, mail: null };

  it("arriving after the menu with the removed mark: the message over the open screen, then the agent notice", async () => {
    const s = await startOnCopy(await earlierStart({ account_registration: true }, AGENT), {
      settings: { account_registration: true },
      account: REMOVED,
    });
    s.timers[0]?.();
    expect(visibleScreens()).toEqual(["menu-page"]);
    // Leaves the menu before the answer arrives, so the message has to appear over another screen.
    s.app.nav.gotoPage("#rca-page");
    await s.release();
    expect(paths(s).at(-1)).toBe("account");
    expect(visibleScreens()).toEqual(["notification-messagebox"]);
    expect(document.getElementById("notification-message")?.textContent).toBe(REMOVED_AGENT_MSG);
    document.getElementById("notification-close")?.click();
    expect(visibleScreens()).toEqual(["informativa-registration-page"]);
    expect(s.shown).toHaveBeenCalledTimes(1);
  });

  it("arriving within the pause: the message once, when the pause ends, as at any start", async () => {
    const s = await startOnCopy(await earlierStart({ account_registration: true }, AGENT), {
      settings: { account_registration: true },
      account: REMOVED,
    });
    // The opposite order to the test above: the answer is in before the pause ends. The message
    // must wait for the pause and must not appear a second time.
    await s.release();
    expect(s.shown).not.toHaveBeenCalled();
    s.timers[0]?.();
    expect(visibleScreens()).toEqual(["notification-messagebox"]);
    document.getElementById("notification-close")?.click();
    expect(visibleScreens()).toEqual(["informativa-registration-page"]);
    expect(s.shown).toHaveBeenCalledTimes(1);
  });

  it("a record with its mail: the menu stays, nothing said", async () => {
    const s = await startOnCopy(await earlierStart({ account_registration: true }, AGENT), {
      settings: { account_registration: true },
      account: { ...AGENT, nominativo: "Conti Marco Aggiornato" },
    });
    s.timers[0]?.();
    await s.release();
    expect(visibleScreens()).toEqual(["menu-page"]);
    // The changed name shows that the account answer was taken in, so the silence is not due to a
    // lookup that never happened.
    expect(s.app.data.agent_account_info?.nominativo).toBe("Conti Marco Aggiornato");
    expect(s.shown).not.toHaveBeenCalled();
  });
});

describe("an agent who registers while the refresh runs behind the copy", () => {
  it("keeps the record just registered: it is not looked up, and nothing is said", async () => {
    const s = await startOnCopy(await earlierStart({ account_registration: true }), {
      settings: { account_registration: true },
      account: { ...AGENT, mail: null },
    });
    // This copy holds no agent record, so the registration notice is already up while the refresh
    // waits.
    expect(visibleScreens()).toEqual(["informativa-registration-page"]);
    s.app.data.setAgentAccountInfo({ ...AGENT, mail: "nuovo@agenti.it" } as never);
    await s.release();
    // No "account" follows the content paths. The backend would have answered with the removed
    // mark, which would have hit the agent who has just registered.
    expect(paths(s)).toEqual(WIRE_ORDER);
    expect(s.app.data.agent_account_info?.mail).toBe("nuovo@agenti.it");
    expect(s.shown).not.toHaveBeenCalled();
  });
});

describe("what the start ties to the content, from a stored copy", () => {
  it("push registration with the copy's settings, before the pause; the kept reports once the refresh has ended", async () => {
    const stored = await earlierStart({ push: true });
    const test = createTestApp();
    for (const [key, value] of stored) test.platform.storage.set(key, value);
    const answers = demoAnswers({ push: true });
    test.platform.http.respond = (req) => ({ status: 200, body: answers[requestPath(req, BASE)] });
    test.platform.http.holding = true;
    const order: string[] = [];
    vi.spyOn(test.app.push, "Register").mockImplementation(() => order.push("push"));
    const { accidentManagersOf } = await import("../features/accident/accidentManagers");
    vi.spyOn(accidentManagersOf(test.app).keptReports, "start").mockImplementation(() => order.push("kept reports"));
    // The callback is recorded and dropped, so the pause never ends; the kept reports must start
    // without it.
    const started = startApp(test.app, { setTimeout: () => order.push("pause"), now: () => 0 });
    await until(() => order.includes("pause"), "the pause");
    await flush();
    // The first answer is still held at this point, so push and pause can depend only on the
    // stored copy.
    expect(order).toEqual(["push", "pause"]);
    test.platform.http.holding = false;
    test.platform.http.releaseHeld();
    await started;
    expect(order).toEqual(["push", "pause", "kept reports"]);
  });

  it("a copy that is not whole starts as a first start: the requests first, the network error when they fail", async () => {
    // One missing list is enough for the copy to count as not whole.
    const stored = (await earlierStart()).filter(([key]) => key !== STORAGE_KEYS.assistancies);
    const test = createTestApp();
    for (const [key, value] of stored) test.platform.storage.set(key, value);
    test.platform.http.respond = (req) =>
      requestPath(req, BASE) === "products" ? { status: 500 } : { status: 200, body: demoAnswers()[requestPath(req, BASE)] };
    const built = vi.spyOn(test.app.menu, "prepareMenuPage");
    await startApp(test.app, { setTimeout: () => {}, now: () => 0 });
    await flush();
    // The menu is not built even from the lists that are present, and the empty status below shows
    // that no saved content is announced.
    expect(built).not.toHaveBeenCalled();
    expect(visibleScreens()).toEqual(["notification-messagebox"]);
    expect(status()).toBe("");
  });
});
