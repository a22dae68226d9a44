/*
 * Exercises push registration against a fake platform: each test builds its own app through
 * `setup`, calls `Register`, then fires a registration, notification or error event by hand. The
 * order matters, because a request goes out only once the registration event arrives, and a flush
 * must follow before its answer shows. Results are read from the recorded HTTP requests, the
 * stored installation id, the manager's public state, the log spies and the dialogs shown. The
 * backend's answers are queued per test, which is how refusals, retries and network errors are
 * played.
 */
import { describe, expect, it, vi } from "vitest";
import type { FakeAnswer } from "../platform/http/fake";
import type { HttpRequest } from "../platform/http/definitions";
import { createTestApp, flush, loadContent } from "../testing/appHarness";
import { STORAGE_KEYS } from "./dataProxy";
import { EMPTY_NOTIFICATION_TEXT, PushServiceManager } from "./pushServiceManager";

const REGISTRATION_URL = "https://backend.test/api/pushregistrationv2";
/**
 * Kept as text rather than objects, because the tests look for these exact characters, key order
 * included, in the request body.
 */
const ANDROID = '{"body":{"notification":{"body":"{$(messageParam)}"},"data":{"message":"{$(messageParam)}"}}}';
const IOS = '{"body":{"aps":{"alert":"{$(messageParam)}"}}}';
/**
 * Each doubled backslash leaves one backslash before the quote, which is how a quote inside a JSON
 * string looks once the body is serialized.
 */
const TOAST =
  '{"body":"<toast><visual><binding template=\\"ToastText01\\"><text id=\\"1\\">$(messageParam)</text></binding></visual></toast>",' +
  '"headers":{"X-WNS-Type":"wns/toast"}}';

interface Setup {
  platformName?: string;
  /**
   * Raw storage text, so a valid id carries its own JSON quotes: '"inst-old"', not 'inst-old'.
   */
  storedId?: string;
  settings?: { account_push?: boolean };
  account?: { mail: string } | null;
  /** Answers of the backend to the registrations, in order; the last one repeats. */
  answers?: (FakeAnswer | "network-error")[];
}

function setup(options: Setup = {}) {
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const test = createTestApp({ platformName: options.platformName ?? "Android" });
  const { app, platform } = test;
  const content = loadContent(app.data);
  // Later entries win: push is switched on over the loaded content, and a test's own settings can
  // still override it.
  app.data.settings = { ...content.settings, push: true, ...options.settings };
  if (options.account) {
    app.data.push_account_info = {
      agency_id: app.data.agency_id,
      nominativo: "Anna;;||;;Neri",
      nome: "Anna",
      cognome: "Neri",
      indirizzo: "",
      citta: "",
      provincia: "",
      cap: "",
      telefono: "333",
      codfisc: "NRENNA",
      ...options.account,
    };
  }
  if (options.storedId !== undefined) platform.storage.set(STORAGE_KEYS.pushInstallationId, options.storedId);
  // Copied, since the responder below shifts answers off the list and must not eat into the
  // caller's array.
  const answers = [...(options.answers ?? [{ status: 200, body: { installationId: "inst-new" } }])];
  // Shifts while more than one answer is left, then keeps giving the last: with a 404 and a 200
  // queued, the first request gets the 404 and every later one the 200. The URL is not looked at,
  // so any request uses up an answer.
  platform.http.respond = () => (answers.length > 1 ? answers.shift() : answers[0]) as FakeAnswer | "network-error";
  const manager = new PushServiceManager({ ...platform, net: app.net, data: app.data, senderId: "123456789012", log });
  // A function, so that each call filters the requests recorded up to that moment.
  const sent = (): HttpRequest[] => platform.http.requests.filter((r) => r.url === REGISTRATION_URL);
  const bodies = () => sent().map((r) => JSON.parse(r.body as string) as Record<string, unknown>);
  return { ...test, manager, log, sent, bodies };
}

describe("PushServiceManager.Register", () => {
  it("opens the service with every platform's options and sends nothing until the registration event", () => {
    const s = setup();
    s.manager.Register("tag");
    expect(s.platform.push.opened).toHaveLength(1);
    expect(s.platform.push.opened[0].options).toEqual({
      android: { senderID: "123456789012", icon: "icon.png", clearBadge: "true" },
      ios: { alert: "true", badge: "true", sound: "true", clearBadge: "true" },
      windows: {},
    });
    expect(s.sent()).toHaveLength(0);
  });

  it("first run: sends a null installation id, then keeps the returned one as JSON text", async () => {
    const s = setup();
    s.manager.Register("tag");
    s.platform.push.register("handle-1");
    await flush();
    // Compared as whole text, which pins the key order and the explicit nulls as well as the
    // values.
    expect(s.sent()[0].body).toBe(
      `{"agency_id":"${s.app.data.agency_id}","device":"Android","installationId":null,"handle":"handle-1",` +
        `"useEmail":false,"email":null,"template":${ANDROID}}`,
    );
    // Storage holds the id with its JSON quotes, while the manager's field holds the bare text.
    expect(s.platform.storage.get(STORAGE_KEYS.pushInstallationId)).toBe('"inst-new"');
    expect(s.manager.installationId).toBe("inst-new");
    expect(s.manager.registered).toBe(true);
  });

  it("a later run sends the stored installation id", async () => {
    const s = setup({ storedId: '"inst-old"' });
    s.manager.Register("tag");
    s.platform.push.register("h");
    await flush();
    expect(s.bodies()[0].installationId).toBe("inst-old");
  });

  // Both spellings of Android share one template, and a name that is neither Android nor iOS, such
  // as "browser", gets the toast.
  it.each([
    ["android", ANDROID],
    ["Android", ANDROID],
    ["iOS", IOS],
    ["windows", TOAST],
    ["Win32NT", TOAST],
    ["browser", TOAST],
  ])("platform %s gets its template, and its own platform text as the device", async (platformName, template) => {
    const s = setup({ platformName });
    s.manager.Register("tag");
    s.platform.push.register("h");
    await flush();
    expect(s.sent()[0].body).toContain(`"device":"${platformName}"`);
    // The closing brace after the template also proves that it is the body's last member.
    expect(s.sent()[0].body).toContain(`"template":${template}}`);
  });

  // The address is sent only when the edition has customer accounts and the held account has a
  // mail; otherwise email is null, not an empty string. The first case ends in a blank on purpose:
  // the mail goes out untrimmed.
  it.each([
    ["customer edition with a held account", { account_push: true }, { mail: "anna.neri@posta.it " }, true, "anna.neri@posta.it "],
    ["customer edition, account without mail", { account_push: true }, { mail: "" }, false, null],
    ["customer edition without account", { account_push: true }, null, false, null],
    ["edition without customer accounts, account held", { account_push: false }, { mail: "anna@posta.it" }, false, null],
  ])("%s: useEmail and email", async (_case, settings, account, useEmail, email) => {
    const s = setup({ settings, account });
    s.manager.Register("tag");
    s.platform.push.register("h");
    await flush();
    expect(s.bodies()[0]).toMatchObject({ useEmail, email });
  });

  it.each([
    ["Android", true],
    ["android", true],
    ["iOS", true],
    ["windows", false],
    ["browser", false],
  ])("a refused installation id on %s: retry with null is %s", async (platformName, retries) => {
    const s = setup({
      platformName,
      storedId: '"inst-old"',
      answers: [
        { status: 404, body: { error: "Installazione sconosciuta" } },
        { status: 200, body: { installationId: "inst-2" } },
      ],
    });
    s.manager.Register("tag");
    s.platform.push.register("h");
    await flush();
    // The first flush lets the refusal arrive, the second lets the retry it triggers run to its
    // end.
    await flush();
    expect(s.bodies().map((b) => b.installationId)).toEqual(retries ? ["inst-old", null] : ["inst-old"]);
    if (retries) {
      // The retry repeats the first body, handle and template included, and changes nothing but
      // the id.
      expect(s.bodies()[1]).toEqual({ ...s.bodies()[0], installationId: null });
      expect(s.platform.storage.get(STORAGE_KEYS.pushInstallationId)).toBe('"inst-2"');
      expect(s.manager.registered).toBe(true);
    } else {
      // Without a retry the refused id stays, both in storage and in the manager.
      expect(s.platform.storage.get(STORAGE_KEYS.pushInstallationId)).toBe('"inst-old"');
      expect(s.manager.installationId).toBe("inst-old");
      expect(s.manager.registered).toBe(false);
    }
  });

  it("a failed retry is only logged and changes nothing; the next Register tries again", async () => {
    // The single answer repeats, so on the default Android platform both the first request and its
    // retry fail, which makes the two requests counted below.
    const s = setup({ storedId: '"inst-old"', answers: ["network-error"] });
    s.manager.Register("tag");
    s.platform.push.register("h");
    await flush();
    await flush();
    expect(s.sent()).toHaveLength(2);
    expect(s.manager.registered).toBe(false);
    expect(s.manager.installationId).toBe("inst-old");
    expect(s.platform.storage.get(STORAGE_KEYS.pushInstallationId)).toBe('"inst-old"');
    expect(s.log.warn).toHaveBeenCalled();
    expect(s.platform.dialogs.shown).toEqual([]);
    // As `registered` is still false, this call opens the service a second time instead of
    // stopping at the log line.
    s.manager.Register("tag");
    expect(s.platform.push.opened).toHaveLength(2);
  });

  it("a success that names no installation counts as a failure, and nothing odd is stored", async () => {
    // Windows does not retry, so this one 200 without an id decides the outcome.
    const s = setup({ platformName: "windows", answers: [{ status: 200, body: {} }] });
    s.manager.Register("tag");
    s.platform.push.register("h");
    await flush();
    expect(s.manager.registered).toBe(false);
    expect(s.platform.storage.get(STORAGE_KEYS.pushInstallationId)).toBeNull();
  });

  it("every registration event sends; after a success Register only logs", async () => {
    const s = setup();
    s.manager.Register("tag");
    s.platform.push.register("h1");
    await flush();
    s.platform.push.register("h2");
    await flush();
    // The second event already carries the id returned to the first, so the backend can update
    // that installation rather than see a null again.
    expect(s.bodies().map((b) => [b.handle, b.installationId])).toEqual([
      ["h1", null],
      ["h2", "inst-new"],
    ]);
    s.manager.Register("tag");
    expect(s.log.info).toHaveBeenCalledWith("already registered");
    expect(s.platform.push.opened).toHaveLength(1);
  });

  it("a second Register while the first is outstanding attaches a second set of handlers", async () => {
    const s = setup();
    s.manager.Register("a");
    s.manager.Register("b");
    // One event reaches both sets of handlers, hence two requests for a single handle.
    s.platform.push.register("h");
    await flush();
    expect(s.sent()).toHaveLength(2);
  });

  it("ignores a stored id that is not JSON text", async () => {
    // Lacks the JSON quotes, so it cannot be parsed and the request goes out with null, as on a
    // first run.
    const s = setup({ storedId: "inst-raw" });
    s.manager.Register("tag");
    s.platform.push.register("h");
    await flush();
    expect(s.bodies()[0].installationId).toBeNull();
  });

  // A missing title and an empty one both become "Notifica", and an empty message is replaced by
  // the fixed text, so the alert is never blank.
  it.each([
    [{ message: "Polizza in scadenza", title: "Agenzia" }, "Polizza in scadenza", "Agenzia"],
    [{ message: "Polizza in scadenza" }, "Polizza in scadenza", "Notifica"],
    [{ message: "Ciao", title: "" }, "Ciao", "Notifica"],
    [{ message: "" }, EMPTY_NOTIFICATION_TEXT, "Notifica"],
  ])("a notification %j shows a native alert with one Ok", (notification, message, title) => {
    const s = setup();
    s.manager.Register("tag");
    s.platform.push.notify(notification);
    expect(s.platform.dialogs.shown).toEqual([{ kind: "alert", message, title, buttons: ["Ok"] }]);
  });

  it("an error of the push service is logged and never shown", () => {
    const s = setup();
    s.manager.Register("tag");
    s.platform.push.fail(new Error("no service"));
    expect(s.log.warn).toHaveBeenCalledWith("push service error", expect.any(Error));
    expect(s.platform.dialogs.shown).toEqual([]);
    // Passes when the in-page message box is absent as well as when it is present but hidden.
    expect(document.querySelector("#notification-messagebox:not([hidden])")).toBeNull();
  });
});
