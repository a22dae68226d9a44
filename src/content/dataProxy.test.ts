/*
 * Runs the content store against fake HTTP, network and storage, from the first request to the
 * stored copy and back. `store` builds one store with its fakes, and `run` drives a refresh
 * through the callback adapter and turns its two callbacks into true or false. A storage filled by
 * one store can be handed to a second one that is offline, which is how the stored copy is tested.
 * The lookup tests skip the refresh and put the demo content straight into the fields.
 */
import { describe, expect, it } from "vitest";
import { FakeHttp } from "../platform/http/fake";
import { FakeNetwork } from "../platform/network/fake";
import { FakeStorage } from "../platform/storage/fake";
import { answerFrom, demoAnswers, requestPath, type Answers } from "../testing/demoAnswers";
import { demoContent, tab } from "../testing/fixtures";
import { DataProxy, STORAGE_KEYS, type ContentOutcome } from "./dataProxy";
import { NetworkManager } from "../wire/networkManager";
import { consoleLog } from "../app/log";
import { DataProxyCallbacks } from "./dataProxy.callbacks";

const AGENCY = "3f6d2a9e-8b41-4c7a-9e15-2d7b6c0a4f83";
/**
 * The paths in the order they are asked, which is not the order of the storage writes: here the
 * glasses come before the health entries and the tabs before the staff, in storage the other way
 * round. Settings come first because they decide whether stored accounts are read.
 */
const WIRE_ORDER = [
  "settings",
  "tabs",
  "staff",
  "companies",
  "subagencies",
  "products",
  "AccidentTypes",
  "agreements",
  "cooperations",
  "carbodies",
  "glasses",
  "healts",
  "generalLists",
  "assistancies",
];

const BASE = "https://b.test/";

function store(options: { connected?: boolean; answers?: Answers; failAt?: string; storage?: FakeStorage } = {}) {
  const network = new FakeNetwork(options.connected ?? true);
  const http = new FakeHttp();
  const answer = answerFrom(options.answers ?? demoAnswers(), BASE);
  // One path can be made to fail with a 500 while the others keep their demo answers; with failAt
  // "products" the five requests before it succeed. Without failAt the comparison is with
  // undefined and no path fails.
  http.respond = (req) => (requestPath(req, BASE) === options.failAt ? { status: 500, body: { error: "x" } } : answer(req));
  const storage = options.storage ?? new FakeStorage();
  const net = new NetworkManager(http, network, BASE);
  const data = new DataProxy(AGENCY, net, storage);
  /** How each run of the store ended, in order. */
  const outcomes: ContentOutcome[] = [];
  // `run` receives just the store, so the outcome list is found again through this map. A store
  // that was not built here has no list, and its outcomes are dropped.
  runs.set(data, outcomes);
  return { data, http, storage, outcomes, network };
}

const runs = new WeakMap<DataProxy, ContentOutcome[]>();

/** Runs the store through its data-ready and failure functions: true when the content is complete. */
function run(data: DataProxy): Promise<boolean> {
  return new Promise((resolve) => {
    new DataProxyCallbacks(data, consoleLog).updateData(
      () => {
        // The data-ready function is told nothing about where the content came from, so a load
        // from the stored copy is recorded as fresh too. Only the failure entries tell outcomes
        // apart.
        runs.get(data)?.push({ kind: "fresh" });
        resolve(true);
      },
      (outcome) => {
        runs.get(data)?.push(outcome);
        resolve(false);
      },
    );
  });
}

const REQUEST_FAILED: ContentOutcome = { kind: "failed", reason: "request failed" };

const paths = (http: FakeHttp) => http.requests.map((r) => requestPath(r, BASE));

describe("refresh from the backend", () => {
  it("asks the fourteen lists one after another, then writes storage in order and calls data-ready", async () => {
    const { data, http, storage } = store();
    let inFlightMax = 0;
    const original = http.request.bind(http);
    let inFlight = 0;
    // Each request is held for a timer turn before it is answered, so requests sent together would
    // overlap and raise the maximum above 1. The original is bound first because it is called as a
    // plain function afterwards.
    http.request = async (req) => {
      inFlightMax = Math.max(inFlightMax, ++inFlight);
      await new Promise((r) => setTimeout(r, 1));
      const res = await original(req);
      inFlight--;
      return res;
    };
    expect(await run(data)).toBe(true);
    expect(paths(http)).toEqual(WIRE_ORDER);
    expect(inFlightMax).toBe(1);
    // The exact order matters at both ends: the local data goes first, and the date goes last so
    // that a copy cut short carries no new date.
    expect(storage.writes).toEqual([
      "orvena_localData",
      "orvena_settings",
      "orvena_agenti",
      "orvena_tabs",
      "orvena_companies",
      "orvena_subagencies",
      "orvena_products",
      "orvena_accident_types",
      "orvena_agreements",
      "orvena_cooperations",
      "orvena_carbody",
      "orvena_healts",
      "orvena_glasses",
      "orvena_gLists",
      "orvena_assistancies",
      // When the copy was written, for the menu's line about a stored copy.
      "orvena_contentSavedAt",
    ]);
    expect(data.isDataReady).toBe(true);
    // A refresh selects the first entry of these lists, by position and not by id, which is why
    // the health entry selected is number 3.
    expect(data.agente_selezionato?.id).toBe(1);
    expect(data.compagnia_selezionata?.id).toBe(1);
    expect(data.accident_type_selected?.id).toBe(1);
    expect(data.healt_selezionata?.id).toBe(3);
    expect(JSON.parse(storage.get("orvena_healts") as string)).toEqual(demoContent().healths);
  });

  it("reads each answer's fields for the screens, and stores the answers as they arrived", async () => {
    const base = demoContent();
    // The first member has a number for a phone, the second has nothing but an id and a name. The
    // reader must give "551234" as text and null for each absent field, so the screens see one
    // shape.
    const agenti = [
      { ...base.agenti[0], telefono: 551234, foto: null },
      { id: 12, nominativo: "Anna Bianchi" },
    ];
    const tabs = [{ ...base.tabs[0], priority: "2" }, ...base.tabs.slice(1)];
    // The company arrives as the number 7 and is read as the text "7". The extra field is unknown
    // to the app, and it must survive in the record that travels back.
    const cooperations = [{ id: 9, compagnia: 7, nome_prodotto: "Vita Serena", extra_field: "x" }];
    const answers = demoAnswers({}, { agenti, tabs, cooperations } as never);
    const { data, storage } = store({ answers });
    expect(await run(data)).toBe(true);
    expect(data.agenti?.map((m) => [m.telefono, m.foto, m.ruolo])).toEqual([
      ["551234", null, "Agente"],
      [null, null, null],
    ]);
    expect(data.tabs?.[0].priority).toBe(2);
    expect(data.cooperations?.[0].compagnia).toBe("7");
    // What travels back to the backend, and what is stored, is what the backend sent.
    expect(data.asArrived(data.cooperations?.[0] ?? {})).toEqual(cooperations[0]);
    // Storage gets the raw answer, with the phone still a number and the priority still the text
    // "2". Storing the values as read would lose what the backend sent.
    expect(JSON.parse(storage.get(STORAGE_KEYS.agenti) ?? "")).toEqual(agenti);
    expect(JSON.parse(storage.get(STORAGE_KEYS.tabs) ?? "")).toEqual(tabs);
    // The stored copy is read the same way.
    const offline = store({ connected: false, storage });
    expect(await run(offline.data)).toBe(true);
    expect(offline.data.agenti).toEqual(data.agenti);
    expect(offline.data.tabs?.[0].priority).toBe(2);
  });

  it("stops at a failing sixth request: one failure, nothing written, lists so far kept, no data-ready", async () => {
    const storage = new FakeStorage();
    storage.set(STORAGE_KEYS.tabs, JSON.stringify([tab("old-page", "Info", 1)]));
    // The fake also records the seeding write above, so the log is emptied; what it holds
    // afterwards comes from the refresh alone.
    storage.writes.length = 0;
    const { data, http, outcomes } = store({ failAt: "products", storage });
    expect(await run(data)).toBe(false);
    // Products is the sixth path, so six requests are made and the eight after it are never sent.
    expect(paths(http)).toEqual(WIRE_ORDER.slice(0, 6));
    expect(outcomes).toEqual([REQUEST_FAILED]);
    expect(storage.writes).toEqual([]);
    expect(JSON.parse(storage.get(STORAGE_KEYS.tabs) as string)[0].page_id).toBe("old-page");
    // Lists are taken into memory as they arrive, so the fifth one stays after the failure while
    // the sixth is still null. Storage is written only at the end, so the old copy is untouched.
    expect(data.subagencies).toEqual(demoContent().subagencies);
    expect(data.products).toBeNull();
    expect(data.isDataReady).toBe(false);
  });

  it.each([
    ["a page that is not JSON", { status: 200, text: "<html>Accedi alla rete</html>", contentType: "text/html" }],
    ["an empty answer", { status: 200, text: "", contentType: "text/plain" }],
    ["a list with an entry that is not a record", { status: 200, body: [demoContent().companies[0], "Aurora"] }],
    ["one record where a list belongs", { status: 200, body: demoContent().companies[0] }],
  ])("fails on %s and keeps the stored copy", async (_label, answer) => {
    const storage = new FakeStorage();
    storage.set(STORAGE_KEYS.tabs, JSON.stringify([tab("old-page", "Info", 1)]));
    storage.writes.length = 0;
    const { data, http, outcomes } = store({ storage });
    const original = http.respond;
    // These answers have status 200, so the refusal must come from their content. Companies is the
    // fourth path, hence four requests below.
    http.respond = (req) => (req.url.includes("/api/companies?") ? answer : original(req));
    expect(await run(data)).toBe(false);
    expect(paths(http)).toEqual(WIRE_ORDER.slice(0, 4));
    expect(outcomes).toEqual([REQUEST_FAILED]);
    expect(storage.writes).toEqual([]);
    expect(data.isDataReady).toBe(false);
  });

  it("refreshes a held agent account last, in memory only", async () => {
    const storage = new FakeStorage();
    const held = { mail: "luca@verdi.it", nominativo: "Luca" };
    storage.set(STORAGE_KEYS.agentAccount, JSON.stringify(held));
    // The held account is read from storage once the settings ask for registration, and then
    // refreshed by its mail. A null mail in the answer means the agent was removed.
    const answers = { ...demoAnswers({ account_registration: true }), account: { mail: null, nominativo: "Luca" } };
    const { data, http } = store({ answers, storage });
    expect(await run(data)).toBe(true);
    expect(http.requests.at(-1)?.url).toBe("https://b.test/api/account?mail=luca%40verdi.it");
    expect(data.IsAgentAccountInfoEmpty()).toBe(true);
    // The refresh does not write the account back, so storage keeps the old mail and the next
    // start can ask about it again.
    expect(JSON.parse(storage.get(STORAGE_KEYS.agentAccount) as string)).toEqual(held);
  });

  it("fails the whole refresh when the agent account request fails", async () => {
    const storage = new FakeStorage();
    storage.set(STORAGE_KEYS.agentAccount, JSON.stringify({ mail: "x@y.it" }));
    // No account answer is added here, unlike in the test above. The fourteen lists arrive, but
    // the request after them fails, and the store gives up before writing anything.
    const { data, outcomes } = store({ answers: demoAnswers({ account_registration: true }), storage });
    expect(await run(data)).toBe(false);
    expect(outcomes).toEqual([REQUEST_FAILED]);
  });

  it("reads the stored customer account only in the customer edition", async () => {
    for (const accountPush of [true, false]) {
      const storage = new FakeStorage();
      storage.set(STORAGE_KEYS.pushAccount, JSON.stringify({ mail: "a@b.it" }));
      const { data, http } = store({ answers: demoAnswers({ account_push: accountPush }), storage });
      await run(data);
      expect(data.HasPushAccountInfo()).toBe(accountPush);
      // The customer account is read from storage without a request of its own, so the paths are
      // the same with the switch on or off.
      expect(paths(http)).toEqual(WIRE_ORDER);
    }
  });

  // Written by another version, or half: an account that is not a record is no account.
  it.each([
    ["a text", '"a@b.it"'],
    ["a list", '[{"mail":"a@b.it"}]'],
    ["null", "null"],
  ])("takes no account stored as %s", async (_label, text) => {
    const storage = new FakeStorage();
    storage.set(STORAGE_KEYS.pushAccount, text);
    storage.set(STORAGE_KEYS.agentAccount, text);
    // Both switches are on, so both stored accounts are looked at. The texts are valid JSON, which
    // means the record check has to refuse them, not the parser.
    const { data, http } = store({ answers: demoAnswers({ account_push: true, account_registration: true }), storage });
    expect(await run(data)).toBe(true);
    expect([data.HasPushAccountInfo(), data.HasAgentAccountInfo()]).toEqual([false, false]);
    // No account held: nothing to refresh.
    expect(paths(http)).toEqual(WIRE_ORDER);
  });
});

describe("local data", () => {
  // An unusable text leaves the initial local data in place, where the flag is false. The text
  // "undefined" is turned away before parsing, and the broken one counts as absent.
  it.each([
    ["a stored record", JSON.stringify({ pushRegistrationSkipped: true }), true],
    ["the text undefined", "undefined", false],
    ["a text that is not JSON", "{broken", false],
    ["nothing", null, false],
  ])("with %s", async (_label, stored, skipped) => {
    const storage = new FakeStorage();
    if (stored !== null) storage.set(STORAGE_KEYS.localData, stored);
    const { data } = store({ storage });
    await run(data);
    expect(data.localData.pushRegistrationSkipped).toBe(skipped);
  });
});

describe("offline start", () => {
  async function online(): Promise<FakeStorage> {
    const { data, storage } = store({ answers: demoAnswers({ account_push: true }) });
    await run(data);
    // The account is added after the refresh and written to storage at once, without its code. The
    // stored settings have account_push on, so an offline start will read it.
    data.setPushAccountInfo({ mail: "a@b.it", code: "pw" } as never);
    return storage;
  }

  it("loads a complete stored copy without asking the backend", async () => {
    const storage = await online();
    const { data, http } = store({ connected: false, storage });
    expect(await run(data)).toBe(true);
    expect(http.requests).toEqual([]);
    // Each tab has to contain the demo's fields, but may have more after being read.
    expect(data.tabs).toEqual(demoContent().tabs.map((t) => expect.objectContaining(t)));
    expect(data.agente_selezionato?.id).toBe(1);
    expect(data.healt_selezionata?.id).toBe(3);
    expect(data.push_account_info).toEqual({ mail: "a@b.it" });
  });

  // A stored text replaces the key's copy; null removes it.
  it.each([
    ["no stored copy at all", [] as [string, string | null][]],
    ["the assistance points missing", [["orvena_assistancies", null]]],
    ["the settings unreadable", [["orvena_settings", "{not json"]]],
    ["the tabs stored as an object", [["orvena_tabs", "{}"]]],
    ["the staff stored as null", [["orvena_agenti", "null"]]],
    ["the settings stored as a list", [["orvena_settings", "[]"]]],
    ["a product stored as a text", [["orvena_products", '["Auto Sicura"]']]],
  ] as const)("fails with %s", async (label, changes) => {
    // The first case needs a storage that was never filled, since its list of changes is empty.
    // The others start from a whole copy and spoil one key.
    const storage = label === "no stored copy at all" ? new FakeStorage() : await online();
    for (const [key, text] of changes) {
      if (text === null) storage.remove(key);
      else storage.set(key, text);
    }
    const { data, outcomes } = store({ connected: false, storage });
    expect(await run(data)).toBe(false);
    // A list that is absent and one that cannot be used end the same way: the field stays null,
    // and a required field that is null makes the copy incomplete.
    expect(outcomes).toEqual([{ kind: "failed", reason: "offline without a stored copy" }]);
    expect(data.isDataReady).toBe(false);
  });

  it("does not need the car-body shops, glass services and health entries", async () => {
    const storage = await online();
    for (const key of ["orvena_carbody", "orvena_glasses", "orvena_healts"]) storage.remove(key);
    const { data } = store({ connected: false, storage });
    expect(await run(data)).toBe(true);
    // The field stays null and is not turned into an empty list; the company lookups treat null as
    // an empty list.
    expect(data.carbody).toBeNull();
  });
});

describe("lookups and selections", () => {
  function loaded(): DataProxy {
    const { data } = store();
    // Assigning the fields directly bypasses the readers and the first selections, so these tests
    // start with nothing selected and nothing recorded as arrived.
    Object.assign(data, demoContent());
    return data;
  }

  it("compares ids by value and returns the last match", () => {
    const data = loaded();
    // The new product goes at the end because the lookup walks the whole list and keeps the last
    // match. Ids are compared as text, so "12" also matches the number 12.
    data.products = [...(data.products ?? []), { id: "12", ramo: "Vita", compagnia: "Alpina", descrizione: "second" }];
    data.setCurrentProduct("12");
    expect(data.getCurrentProduct()?.descrizione).toBe("second");
    data.setCurrentAgent("12");
    expect(data.agente_selezionato?.nominativo).toBe("Anna Bianchi");
    // An unknown id clears the selection; the agent chosen before does not stay.
    data.setCurrentAgent("99");
    expect(data.agente_selezionato).toBeUndefined();
  });

  it("getTabsByList takes the exact list name, lowest priority first, equal priorities in backend order", () => {
    const data = loaded();
    // The tabs are out of order on purpose. The lower-case "servizi" has priority 0 and would come
    // first if case were ignored, while the null priority counts as infinity. For b1 and b2, both
    // 2, the stable sort keeps the backend's order.
    data.tabs = [
      tab("n", "Servizi", 1, { priority: null }),
      tab("c", "Servizi", 3),
      tab("a", "Servizi", 1),
      tab("x", "servizi", 0),
      tab("b1", "Servizi", 2),
      tab("b2", "Servizi", 2),
    ];
    // A tab without a usable priority comes last.
    expect(data.getTabsByList("Servizi").map((t) => t.page_id)).toEqual(["a", "b1", "b2", "c", "n"]);
  });

  it("getTabByPage returns the later of two tabs with the same key", () => {
    const data = loaded();
    // The two tabs are on different lists, which the lookup ignores: the page key alone decides,
    // and the later tab wins.
    data.tabs = [tab("rca-page", "Servizi", 1, { nome_tab: "first" }), tab("rca-page", "Info", 2, { nome_tab: "second" })];
    expect(data.getTabByPage("rca-page")?.nome_tab).toBe("second");
  });

  it("general lists: nothing before a choice, by key as text, by company with null meaning no company", () => {
    const data = loaded();
    // The selected list starts at -1, which matches no page key in the demo content, so the answer
    // is an empty list.
    expect(data.getGeneralList()).toEqual([]);
    data.setSelectedList("7");
    expect(data.getGeneralList().map((i) => i.testo_1)).toEqual(["Soccorso", "Guardia medica"]);
    // Null picks the entries that have no company; it does not mean all companies. Of the two
    // entries under key 7 one remains, and choosing Aurora gives the other.
    data.setSelectedListCompany(null);
    expect(data.getGeneralListBySelectedCompany().map((i) => i.testo_1)).toEqual(["Guardia medica"]);
    data.setSelectedListCompany("Aurora");
    expect(data.getGeneralListBySelectedCompany().map((i) => i.testo_1)).toEqual(["Soccorso"]);
  });

  it("distinct network companies in order of first appearance, and the shops of one", () => {
    const data = loaded();
    // A second Aurora shop tests that the company is named once, and the shop without a company
    // tests that null never becomes a name.
    data.carbody = [
      ...(data.carbody ?? []),
      { compagnia: "Aurora", ragione_sociale: "Tre", indirizzo: "", cap: "", citta: "" },
      { compagnia: null, ragione_sociale: "Senza compagnia", indirizzo: "", cap: "", citta: "" },
    ];
    // A shop without a company has no company row to be listed under.
    expect(data.getCarbodyCompanies()).toEqual(["Aurora", "Tirrenia Sud"]);
    expect(data.getCarbodyListByCompany("Aurora").map((s) => s.ragione_sociale)).toEqual(["Carrozzeria Uno", "Tre"]);
    data.setSelectedAssistance("3");
    expect(data.getAssistanceBySelectedId()).toHaveLength(1);
  });

  it("stores the customer account without its password but keeps it in memory", () => {
    const { data, storage } = store();
    data.setPushAccountInfo({ mail: "a@b.it", nome: "Anna", code: "segreta" } as never);
    expect(data.getPushAccountInfo()?.code).toBe("segreta");
    // The comparison is on the exact text: the code is gone and the remaining fields keep their
    // order. The account held in memory still has the code for the rest of the run.
    expect(storage.get(STORAGE_KEYS.pushAccount)).toBe(`{"mail":"a@b.it","nome":"Anna"}`);
  });
});
