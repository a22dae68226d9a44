// The start of each edition on a fake clock: where it routes, whether it registers for push, and
// what the next start does after a registration or a skip.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "./managers/dataProxy";
import type { FakeStorage } from "./platform/storage/fake";
import { startApp, MENU_PAUSE_MS, REMOVED_AGENT_MSG } from "./startup";
import { createTestApp } from "./testing/appHarness";
import { demoAnswers, requestPath, type Answers } from "./testing/demoAnswers";
import { demoContent, tab } from "./testing/fixtures";
import { visibleScreens } from "./testing/shownScreens";

type Edition = "agency" | "customer" | "association" | "association+customer";

/**
 * Push is on in every edition; the other two flags decide the routing. account_registration asks
 * for an agent account and account_push for a customer account. With both set, the agent notice
 * comes first, while push still waits for the customer account.
 */
const EDITIONS: Record<Edition, Record<string, boolean>> = {
  agency: { push: true, account_push: false, account_registration: false },
  customer: { push: true, account_push: true, account_registration: false },
  association: { push: true, account_push: false, account_registration: true },
  "association+customer": { push: true, account_push: true, account_registration: true },
};

/**
 * Serves both as the stored agent account and as the backend's default answer to the account
 * refresh, so a stored agent stays registered unless a test overrides the answer.
 */
const AGENT = {
  agency_id: "a",
  nominativo: "Conti Marco",
  ragione_sociale: "Conti",
  data_iscrizione: "2026-01-01",
  indirizzo: "Via 1",
  citta: "Viterbo",
  provincia: "VT",
  cap: "01100",
  telefono: "0761",
  fax: "",
  mail: "marco@conti.it",
  Rui: "",
  Brv: true,
};
const CUSTOMER = {
  agency_id: "a",
  nominativo: "Anna;;||;;Neri",
  nome: "Anna",
  cognome: "Neri",
  indirizzo: "",
  citta: "",
  provincia: "",
  cap: "",
  telefono: "333",
  codfisc: "NRE",
  mail: "anna@neri.it",
};

/**
 * What a single run changes from its edition's defaults; an empty object starts the edition with
 * nothing stored.
 */
interface StartOptions {
  /**
   * Only false has an effect; true or absent leaves the edition's own setting.
   */
  push?: boolean;
  /**
   * Plain values by storage key; start() turns them into JSON, whereas the entries of `storage`
   * are copied as they are.
   */
  stored?: Record<string, unknown>;
  /** Carries a previous run's storage over. */
  storage?: FakeStorage;
  /** The backend's answer to the agent account refresh. */
  account?: unknown;
}

/**
 * Starts a new app on the fake clock and returns it with content ready and the pause not yet begun
 * to run down. Answers, storage and the push spy must be in place before startApp, which uses all
 * three on its way.
 */
async function start(edition: Edition, options: StartOptions = {}) {
  const test = createTestApp();
  const { app, platform } = test;
  const settings = { ...EDITIONS[edition], ...(options.push === false ? { push: false } : {}) };
  // A tab for the customer registration page with show_tab false; the customer registration test
  // later checks that the menu has no entry for it.
  const tabs = [...demoContent().tabs, tab("push-account-registration-page", "Servizi", 9, { nome_tab: "Registrati", show_tab: false })];
  // A null account would fall back to AGENT here, so the removed agent is given as an object whose
  // mail is null.
  const byPath: Answers = { ...demoAnswers(settings, { tabs }), account: options.account ?? AGENT, accountRegistration: { ok: true } };
  platform.http.respond = (req) => ({ status: 200, body: byPath[requestPath(req, "https://backend.test/")] });
  for (const [key, value] of options.storage?.data ?? []) platform.storage.set(key, value);
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.storage.set(key, JSON.stringify(value));
  // Register does nothing here, so the tests see only whether and with what it was called.
  const register = vi.spyOn(app.push, "Register").mockImplementation(() => {});
  await startApp(app);
  // Moving the clock by 0 ms lets waiting promises and timers already due run, without using up
  // any of the menu pause.
  await vi.advanceTimersByTimeAsync(0);
  // Stops here when the content did not load, rather than at a less telling check on the screens
  // later.
  expect(app.data.isDataReady).toBe(true);
  return { ...test, register };
}

const shown = () => visibleScreens();
const menuPages = () => [...document.querySelectorAll<HTMLElement>("#servizi-list .menu-entry")].map((b) => b.dataset.pageId);
/**
 * Screens laid out behind the visible one, as prepareUnseen does with the menu during the pause.
 */
const unseen = () => [...document.querySelectorAll(".page-unseen")].map((el) => el.id);

// startApp gets no timers in these tests, so it uses the page's own, which look up setTimeout and
// Date.now at each call and therefore get the fake ones. Both stand still while the menu is built,
// so the pause is the full 3000 - 0 = 3000 ms.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("start-up of the three editions", () => {
  // Each row gives the name, edition, options, whether push is registered, and the final screen. A
  // stored skip or a stored customer account each lift the wait for push; the agent edition needs
  // neither.
  it.each<[string, Edition, StartOptions, boolean, string]>([
    ["agency", "agency", {}, true, "menu-page"],
    ["agency without push", "agency", { push: false }, false, "menu-page"],
    ["customer, after a skip", "customer", { stored: { [STORAGE_KEYS.localData]: { pushRegistrationSkipped: true } } }, true, "menu-page"],
    ["customer, registered", "customer", { stored: { [STORAGE_KEYS.pushAccount]: CUSTOMER } }, true, "menu-page"],
    ["association, registered agent", "association", { stored: { [STORAGE_KEYS.agentAccount]: AGENT } }, true, "menu-page"],
  ])("%s: the start screen for the whole pause, then the menu", async (_case, edition, options, registers, target) => {
    const s = await start(edition, options);
    expect(s.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    // Startup passes the agency id held by the data layer; it must be the same as the one in the
    // app's settings.
    if (registers) expect(s.register).toHaveBeenCalledWith(s.app.settings.agencyId);
    // The menu is built before the pause, and laid out unseen behind the start screen.
    expect(menuPages().length).toBeGreaterThan(0);
    expect(unseen()).toEqual(["menu-page"]);
    // At 2999 ms the start screen must still show and the splash must not have been hidden; the
    // next single millisecond completes the pause and runs the callback.
    await vi.advanceTimersByTimeAsync(MENU_PAUSE_MS - 1);
    expect(shown()).toEqual(["appsetup-page"]);
    expect(s.platform.splash.hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual([target]);
    expect(unseen()).toEqual([]);
    // A count of hide calls, not a flag: the splash is hidden exactly once.
    expect(s.platform.splash.hidden).toBe(1);
  });

  // These rows lack an account that the edition needs. A missing agent alone does not hold back
  // push, a missing customer account does; and a stored customer skip does not spare an
  // association user the agent notice.
  it.each<[string, Edition, StartOptions, boolean, string]>([
    ["customer, neither registered nor skipped", "customer", {}, false, "informativa-push-account-registration-page"],
    ["association without agent", "association", {}, true, "informativa-registration-page"],
    ["association without agent, also requiring a customer account", "association+customer", {}, false, "informativa-registration-page"],
    [
      "association without agent, customer skip stored",
      "association",
      { stored: { [STORAGE_KEYS.localData]: { pushRegistrationSkipped: true } } },
      true,
      "informativa-registration-page",
    ],
  ])("%s: the notice at once, without the pause", async (_case, edition, options, registers, target) => {
    const s = await start(edition, options);
    expect(shown()).toEqual([target]);
    // The menu is laid out unseen only on the path with the pause, so nothing may be waiting
    // behind the notice.
    expect(unseen()).toEqual([]);
    expect(s.platform.splash.hidden).toBe(1);
    expect(s.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    // A menu timer set by mistake would fire at 3000 ms; going on to 6000 ms shows that none
    // replaces the notice or hides the splash a second time.
    await vi.advanceTimersByTimeAsync(MENU_PAUSE_MS * 2);
    expect(shown()).toEqual([target]);
    expect(s.platform.splash.hidden).toBe(1);
  });

  it("association, agent removed at the backend: the message after the pause, then the notice", async () => {
    // The stored agent avoids the immediate notice, so the start takes the path with the pause;
    // the emptied account is looked at only when the pause ends.
    const s = await start("association", { stored: { [STORAGE_KEYS.agentAccount]: AGENT }, account: { ...AGENT, mail: null } });
    await vi.advanceTimersByTimeAsync(MENU_PAUSE_MS - 1);
    expect(shown()).toEqual(["appsetup-page"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(["notification-messagebox"]);
    // The menu laid out during the pause must not stay behind the message.
    expect(unseen()).toEqual([]);
    expect(document.getElementById("notification-message")?.textContent).toBe(REMOVED_AGENT_MSG);
    document.getElementById("notification-close")?.click();
    expect(shown()).toEqual(["informativa-registration-page"]);
    expect(s.platform.splash.hidden).toBe(1);
  });
});

describe("a registration, then the next start", () => {
  it("customer: accept, register, menu; the next start registers push with the account and shows the menu after the pause", async () => {
    const first = await start("customer");
    // Answers yes to all four consent questions; the radio ids end in -si and -no, as DotChoice
    // builds them.
    [1, 2, 3, 4].forEach((q) => (document.getElementById(`consenso-${q}-si`) as HTMLInputElement).click());
    document.querySelector<HTMLButtonElement>("#informativa-push-account-registration-page .button-primary")?.click();
    const values: Record<string, string> = {
      nome: "Anna",
      cognome: "Neri",
      codfisc: "NRE",
      telefono: "333",
      mail: "anna@neri.it",
      code: "abcd",
    };
    // Assigning value fires no input event, so the form has to read its fields when the button is
    // pressed.
    for (const [key, value] of Object.entries(values)) (document.getElementById(`registrazione-${key}`) as HTMLInputElement).value = value;
    document.querySelector<HTMLButtonElement>("#push-account-registration-page .registration-actions button")?.click();
    // Lets the fake backend's answer arrive, after which a message waits to be closed.
    await vi.advanceTimersByTimeAsync(0);
    document.getElementById("notification-close")?.click();
    expect(shown()).toEqual(["menu-page"]);
    // The start itself withheld push for want of an account, so this one call comes from the
    // registration.
    expect(first.register).toHaveBeenCalledOnce();

    // A new app that shares only the storage with the first run, so whatever it knows of the
    // account was saved there.
    const next = await start("customer", { storage: first.platform.storage });
    expect(next.register).toHaveBeenCalledOnce();
    expect(next.app.data.push_account_info?.mail).toBe("anna@neri.it");
    await vi.advanceTimersByTimeAsync(MENU_PAUSE_MS);
    expect(shown()).toEqual(["menu-page"]);
    expect(menuPages()).not.toContain("push-account-registration-page");
  });

  it("customer: accepting without registering shows the notice again at the next start", async () => {
    const first = await start("customer");
    [1, 2, 3, 4].forEach((q) => (document.getElementById(`consenso-${q}-no`) as HTMLInputElement).click());
    // Replaces the no just given to question 1 and leaves 2 to 4 at no; that is enough for the
    // accept button to open the form.
    (document.getElementById("consenso-1-si") as HTMLInputElement).click();
    document.querySelector<HTMLButtonElement>("#informativa-push-account-registration-page .button-primary")?.click();
    expect(shown()).toEqual(["push-account-registration-page"]);
    // The first run ended on the open form, with neither an account nor a skip stored, so the same
    // notice is due again.
    await start("customer", { storage: first.platform.storage });
    expect(shown()).toEqual(["informativa-push-account-registration-page"]);
  });

  it("association: accept, register, menu; the next start shows the menu after the pause", async () => {
    const first = await start("association");
    (document.getElementById("informativa-letta") as HTMLInputElement).click();
    (document.getElementById("informativa-promozionale") as HTMLInputElement).click();
    document.querySelector<HTMLButtonElement>("#informativa-registration-page .button-primary")?.click();
    const values: Record<string, string> = {
      nominativo: "Conti Marco",
      ragione_sociale: "Conti",
      indirizzo: "Via 1",
      citta: "Viterbo",
      provincia: "VT",
      cap: "01100",
      telefono: "0761",
      mail: "marco@conti.it",
    };
    for (const [key, value] of Object.entries(values)) (document.getElementById(`profilo-${key}`) as HTMLInputElement).value = value;
    document.querySelector<HTMLButtonElement>("#account-registration-page .registration-actions button")?.click();
    await vi.advanceTimersByTimeAsync(0);
    document.getElementById("notification-close")?.click();
    expect(shown()).toEqual(["menu-page"]);

    const next = await start("association", { storage: first.platform.storage });
    // The saved agent account turns the immediate notice into the normal pause on the start
    // screen.
    expect(shown()).toEqual(["appsetup-page"]);
    await vi.advanceTimersByTimeAsync(MENU_PAUSE_MS);
    expect(shown()).toEqual(["menu-page"]);
    // The second start asks the backend about the agent by the mail saved at registration, with @
    // encoded as %40.
    expect(next.platform.http.requests.some((r) => r.url.endsWith("/api/account?mail=marco%40conti.it"))).toBe(true);
  });
});
