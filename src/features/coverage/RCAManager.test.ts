/*
 * Runs the coverage check against a fake HTTP transport, from reading the portal's result page up
 * to the callbacks built over the promise methods. The cases follow the real order of use: a
 * captcha fetch leaves a cookie and a picture on the manager, and a search then sends that cookie
 * back. Each test sets http.respond before the call it answers, and replaces it to change the next
 * answer. The last group checks the promise methods directly and ties their failure kinds to the
 * callbacks' reason texts.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeHttp, type FakeAnswer } from "../../platform/http/fake";
import { FakeNetwork } from "../../platform/network/fake";
import { NetworkManager } from "../../wire/networkManager";
import { CoverageCheckFailed, INSURED_STATUS, RCAManager, readResultPage } from "./RCAManager";
import { RCACallbacks, reasonOf } from "./RCAManager.callbacks";

/**
 * Ends with a slash because the expected addresses append "api/rca" straight to it.
 */
const BASE = "https://backend.test/";
const AGENCY = "3f6d2a9e-8b41-4c7a-9e15-2d7b6c0a4f83";

/**
 * A new set for each test, so no cookie or recorded request carries over. The callbacks wrap the
 * same manager that is returned, which lets a test call through one and read the state on the
 * other.
 */
function manager(): { rca: RCAManager; calls: RCACallbacks; http: FakeHttp } {
  const http = new FakeHttp();
  const net = new NetworkManager(http, new FakeNetwork(true), BASE);
  const rca = new RCAManager(net, { agency_id: AGENCY });
  return { rca, calls: new RCACallbacks(rca), http };
}

/**
 * A result page with a header row, which has no "odd" class, and one odd row. By default the
 * status lands in the fifth cell; when a case passes its own cells, the status argument is not
 * used.
 */
const row = (status: string, cells = ["Autovettura", "AB123CD", "Aurora", "01/01/2030", status]): string =>
  `<table><tr><th>Esito</th></tr><tr class="odd">${cells.map((c) => `<td>${c}</td>`).join("")}</tr></table>`;

describe("readResultPage", () => {
  // Three results are told apart: true for the insured status in the fifth counted cell, false for
  // an odd row without it, and null when there is no odd row at all. In the attribute case the
  // first cell is skipped, so the sixth one written counts as the fifth.
  it.each([
    ["the insured status in the fifth cell", row(INSURED_STATUS), true],
    ["the status followed by a space", row(INSURED_STATUS + " "), false],
    ["the status in other case", row(INSURED_STATUS.toUpperCase()), false],
    ["another status", row("Il veicolo non risulta assicurato"), false],
    ["fewer than five cells", row(INSURED_STATUS, ["Autovettura", "AB123CD", INSURED_STATUS]), false],
    ["a fifth cell without its end", `<tr class="odd"><td>a<td>b<td>c<td>d<td>${INSURED_STATUS}`, false],
    // A cell without its end is empty, but still counts: the status is then the sixth piece.
    ["an unclosed earlier cell", `<tr class="odd"><td>a<td>b</td><td>c</td><td>d</td><td>e</td><td>${INSURED_STATUS}</td>`, false],
    [
      "a cell with attributes is not counted",
      `<tr class="odd"><td class="x">a</td><td>b</td><td>c</td><td>d</td><td>e</td><td>${INSURED_STATUS}</td>`,
      true,
    ],
    ["only the first odd row counts", row("Scaduto") + row(INSURED_STATUS), false],
    ["cells before the marker are ignored", `<td>x</td>${row(INSURED_STATUS)}`, true],
    ["no odd row", "<table><tr><td>Nessun risultato</td></tr></table>", null],
    ["a marker in other case", row(INSURED_STATUS).replace('class="odd"', 'class="ODD"'), null],
    ["an empty page", "", null],
    ["null data", null, null],
  ])("%s", (_label, page, expected) => {
    expect(readResultPage(page)).toBe(expected);
  });
});

describe("CollectInfos", () => {
  it("asks for a captcha with the agency id and keeps its cookie and picture", async () => {
    const { rca, calls, http } = manager();
    // "coockie" is the key as it travels on the wire, in the answer here and in the search body
    // below; correcting the spelling would break the match.
    http.respond = () => ({ status: 200, body: { coockie: "sess=1", data: "data:image/png;base64,AAA" } });
    // The promise settles only through the success function, so a wrong call of the error function
    // would show as a timeout.
    await new Promise<void>((resolve) => calls.CollectInfos(resolve));
    expect(http.requests[0]).toEqual({ method: "GET", url: `${BASE}api/rca?id=${AGENCY}` });
    expect(rca.cookieData).toBe("sess=1");
    expect(rca.captchaUrl).toBe("data:image/png;base64,AAA");
  });

  it.each<[string, FakeAnswer | "network-error"]>([
    ["status 500", { status: 500, body: {} }],
    ["no connection", "network-error"],
    ["an answer without the cookie", { status: 200, body: { data: "img.png" } }],
    ["an answer that is not an object", { status: 200, body: "img.png" }],
  ])("calls only the error function on %s and keeps the earlier pair", async (_label, answer) => {
    const { rca, calls, http } = manager();
    // A first good fetch leaves a known pair on the manager; without it the last check could not
    // tell "kept" from "never set".
    http.respond = () => ({ status: 200, body: { coockie: "old", data: "old.png" } });
    await new Promise<void>((resolve) => calls.CollectInfos(resolve));
    http.respond = () => answer;
    const success = vi.fn();
    await new Promise<void>((resolve) => calls.CollectInfos(success, resolve));
    expect(success).not.toHaveBeenCalled();
    expect([rca.cookieData, rca.captchaUrl]).toEqual(["old", "old.png"]);
  });
});

describe("RequestRCAInfo", () => {
  // Brings a manager to the state a search requires, with the cookie "sess=42" held. The captcha
  // fetch takes up the first recorded request, so the search is found at index 1.
  async function withCaptcha(): Promise<{ rca: RCAManager; calls: RCACallbacks; http: FakeHttp }> {
    const m = manager();
    m.http.respond = () => ({ status: 200, body: { coockie: "sess=42", data: "c.png" } });
    await new Promise<void>((resolve) => m.calls.CollectInfos(resolve));
    return m;
  }

  it("posts the search in wire order with the cookie of the latest captcha", async () => {
    const { calls, http } = await withCaptcha();
    http.respond = () => ({ status: 200, body: { data: row(INSURED_STATUS) } });
    const result = await new Promise((resolve) => calls.RequestRCAInfo("M", "BX12345", "ab3 k", resolve));
    expect(result).toBe(true);
    expect(http.requests[1].url).toBe(`${BASE}api/rca`);
    // Compared as text, not as an object, so the order of the keys is checked along with their
    // values.
    expect(http.requests[1].body).toBe(
      `{"agency_id":"${AGENCY}","tipoVeicolo":"M","targa":"BX12345","captcha":"ab3 k","ricercaCoperturaVeicolo":"Ricerca","coockie":"sess=42"}`,
    );
  });

  // The first three answers arrive with status 200 but hold no result row, which counts as a wrong
  // captcha; the last two are failures of the request itself.
  it.each<[string, FakeAnswer | "network-error", string]>([
    ["a page without the result row", { status: 200, body: { data: "<p>Codice errato</p>" } }, "captcha invalido"],
    ["data null", { status: 200, body: { data: null } }, "captcha invalido"],
    ["no data at all", { status: 200, body: {} }, "captcha invalido"],
    ["a failed request", { status: 502, body: {} }, "errore generico"],
    ["no connection", "network-error", "errore generico"],
  ])("reports %s as %s", async (_label, answer, reason) => {
    const { calls, http } = await withCaptcha();
    http.respond = () => answer;
    const onResult = vi.fn();
    const got = await new Promise((resolve) => calls.RequestRCAInfo("A", "AB123CD", "X", onResult, resolve));
    expect(got).toBe(reason);
    expect(onResult).not.toHaveBeenCalled();
  });

  it("sends nothing before any captcha was fetched", async () => {
    const { calls, http } = manager();
    const got = await new Promise((resolve) => calls.RequestRCAInfo("A", "AB123CD", "X", vi.fn(), resolve));
    // With no cookie held the search fails with the same reason as a wrong captcha, and the empty
    // request list shows that it stopped before the transport.
    expect(got).toBe("captcha invalido");
    expect(http.requests).toEqual([]);
  });
});

describe("the promise core", () => {
  it("hands the screen the whole first odd row, and words each failure as the callbacks do", async () => {
    const { rca, http } = manager();
    await expect(rca.requestRCAInfo("A", "AB123CD", "X")).rejects.toMatchObject({ kind: "captcha" });
    http.respond = () => ({ status: 200, body: { coockie: "sess=9", data: "c.png" } });
    await rca.collectInfos();
    http.respond = () => ({ status: 200, body: { data: row(INSURED_STATUS) } });
    await expect(rca.requestRCAInfo("A", "AB123CD", "X")).resolves.toEqual({
      insured: true,
      cells: ["Autovettura", "AB123CD", "Aurora", "01/01/2030", INSURED_STATUS],
    });
    const failures: [FakeAnswer | "network-error", string, string][] = [
      [{ status: 200, body: { data: "<p>Codice errato</p>" } }, "captcha", "captcha invalido"],
      [{ status: 500, body: {} }, "network", "errore generico"],
      ["network-error", "network", "errore generico"],
    ];
    // The same manager is used throughout: were the cookie dropped by the first failure, the next
    // searches would report "captcha" instead of "network".
    for (const [answer, kind, reason] of failures) {
      http.respond = () => answer;
      // Turns the rejection into a value to inspect; a search that wrongly succeeded would yield a
      // row and fail the instance check.
      const failure = await rca.requestRCAInfo("A", "AB123CD", "X").catch((err: unknown) => err);
      expect(failure).toBeInstanceOf(CoverageCheckFailed);
      expect(failure).toMatchObject({ kind });
      expect(reasonOf(failure)).toBe(reason);
    }
    // An answer that arrives without the cookie is a "portal" failure, while status 503 is a
    // "network" one.
    const captchaFailures: [FakeAnswer | "network-error", string][] = [
      [{ status: 200, body: { data: "no cookie" } }, "portal"],
      [{ status: 503, body: {} }, "network"],
    ];
    for (const [answer, kind] of captchaFailures) {
      http.respond = () => answer;
      await expect(rca.collectInfos()).rejects.toMatchObject({ kind });
    }
    // The cookie from the one good fetch outlasts the failed searches and the failed fetches
    // alike.
    expect(rca.cookieData).toBe("sess=9");
  });
});
