// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { CAPTCHA_ALPHABET, CAPTCHA_TTL_MS, CaptchaStore, MAX_PENDING, MAX_PER_CLIENT, captchaSvg } from "../src/captcha.js";
import { AGENCY, get, post, testServer } from "./helpers.js";

let clock = Date.parse("2026-12-23T10:00:00Z");
let app: FastifyInstance;
beforeAll(() => {
  app = testServer({}, { now: () => clock });
});
afterAll(async () => {
  await app.close();
});

/** The app's reading of the result page: the fifth cell after the first odd row. */
function verdict(page: string | null): boolean | "captcha invalido" {
  if (page === null) return "captcha invalido";
  const at = page.indexOf('<tr class="odd">');
  if (at < 0) return "captcha invalido";
  const cells = page.slice(at).split("<td>").slice(1).map((p) => (p.includes("</td>") ? p.slice(0, p.indexOf("</td>")) : ""));
  return cells[4] === "Il veicolo risulta assicurato";
}

async function captcha(): Promise<{ coockie: string; answer: string; data: string }> {
  const res = await get(app, `/api/rca?id=${AGENCY}`);
  expect(res.statusCode).toBe(200);
  const { coockie, data } = res.json();
  const answer = (await get(app, `/__test/captcha?coockie=${encodeURIComponent(coockie)}`)).json().answer as string;
  return { coockie, answer, data };
}

const search = (tipoVeicolo: string, targa: string, answer: string, coockie: string) =>
  post(app, "/api/rca", { agency_id: AGENCY, tipoVeicolo, targa, captcha: answer, ricercaCoperturaVeicolo: "Ricerca", coockie });

describe("vehicle portal", () => {
  it("hands out a PNG captcha of five unambiguous characters bound to an opaque cookie", async () => {
    const a = await captcha();
    const b = await captcha();
    expect(a.coockie).not.toBe(b.coockie);
    expect(a.coockie.length).toBeGreaterThanOrEqual(24);
    expect(a.answer).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{5}$`));
    expect(a.data).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(a.data.slice(a.data.indexOf(",") + 1), "base64");
    expect(png.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
    expect(png.toString("latin1")).not.toContain(a.answer);
    // The drawing is strokes only: no text element carries the answer.
    expect(captchaSvg("AHK79")).not.toMatch(/<text|AHK79/);
  });

  it.each([
    ["car, insured", "A", "AB123CD", true],
    ["car, insured, cover ending soon", "A", "CD345EF", true],
    ["car, not insured", "A", "EF456GH", false],
    ["lorry, insured", "A", "GH789LM", true],
    ["moped, insured", "M", "BX12345", true],
    ["motorcycle, not insured", "M", "MC67890", false],
  ])("%s: the result row decides", async (_what, kind, plate, insured) => {
    const { coockie, answer } = await captcha();
    const res = await search(kind, plate, answer.toLowerCase(), coockie);
    expect(res.statusCode).toBe(200);
    const page = res.json().data as string;
    expect(verdict(page)).toBe(insured);
    expect(page).toContain(`<td>${plate}</td>`);
  });

  it.each([
    ["AB123CD", "11/07/2027"],
    ["CD345EF", "12/01/2027"],
    ["EF456GH", "13/11/2026"],
  ])("%s: the date cell is the cover's end, %s", async (plate, date) => {
    const { coockie, answer } = await captcha();
    const page = (await search("A", plate, answer, coockie)).json().data as string;
    const cells = page.slice(page.indexOf('<tr class="odd">')).split("<td>").slice(1).map((p) => p.slice(0, p.indexOf("</td>")));
    expect(cells[3]).toBe(date);
  });

  it.each([
    ["a wrong answer", (a: string) => (a[0] === "A" ? "C" : "A") + a.slice(1), "AB123CD", "A"],
    ["an unknown plate", (a: string) => a, "ZZ999ZZ", "A"],
    ["a plate with extra characters", (a: string) => a, "XAB123CDX", "A"],
    ["the wrong vehicle code", (a: string) => a, "AB123CD", "M"],
  ])("%s gives a page without a result row", async (_what, typed, plate, kind) => {
    const { coockie, answer } = await captcha();
    const res = await search(kind, plate, typed(answer), coockie);
    expect(res.statusCode).toBe(200);
    expect(verdict(res.json().data)).toBe("captcha invalido");
  });

  it("a cookie is valid once, and for five minutes only", async () => {
    const once = await captcha();
    expect(verdict((await search("A", "AB123CD", once.answer, once.coockie)).json().data)).toBe(true);
    expect(verdict((await search("A", "AB123CD", once.answer, once.coockie)).json().data)).toBe("captcha invalido");

    const wrongFirst = await captcha();
    await search("A", "AB123CD", "?????", wrongFirst.coockie);
    expect(verdict((await search("A", "AB123CD", wrongFirst.answer, wrongFirst.coockie)).json().data)).toBe("captcha invalido");

    const late = await captcha();
    clock += 5 * 60 * 1000 - 1000;
    const inTime = await captcha();
    expect(verdict((await search("A", "AB123CD", inTime.answer, inTime.coockie)).json().data)).toBe(true);
    clock += 2000;
    expect((await get(app, `/__test/captcha?coockie=${late.coockie}`)).statusCode).toBe(404);
    expect(verdict((await search("A", "AB123CD", late.answer, late.coockie)).json().data)).toBe("captcha invalido");
  });

  it("escapes the plate it echoes", async () => {
    const { coockie, answer } = await captcha();
    const page = (await search("A", "<img src=x onerror=alert(1)>", answer, coockie)).json().data as string;
    expect(page).not.toMatch(/<img/i);
    expect(page).toContain("&#60;IMG");
  });

  const valid = { agency_id: AGENCY, tipoVeicolo: "A", targa: "AB123CD", captcha: "AAAAA", ricercaCoperturaVeicolo: "Ricerca", coockie: "x" };
  it.each([
    ["not JSON", "targa=AB123CD", 400],
    ["a missing cookie", { ...valid, coockie: undefined }, 400],
    ["a number as plate", { ...valid, targa: 123 }, 400],
    ["an unknown vehicle code", { ...valid, tipoVeicolo: "C" }, 400],
    ["another agency", { ...valid, agency_id: "altra" }, 404],
  ])("POST with %s is refused with a JSON error", async (_what, body, status) => {
    const res = await post(app, "/api/rca", body);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe("string");
  });

  it("the captcha request needs the demo agency's id", async () => {
    expect((await get(app, "/api/rca")).statusCode).toBe(400);
    expect((await get(app, "/api/rca?id=altra")).statusCode).toBe(404);
  });
});

describe("captchas held per client", () => {
  it("5,000 look-ups from one client leave another client's captcha valid", async () => {
    const ask = (remoteAddress: string) => app.inject({ url: `/api/rca?id=${AGENCY}`, remoteAddress, headers: { host: "127.0.0.1:8787" } });
    const waiting = (await ask("127.0.0.2")).json().coockie as string;
    const answer = (await get(app, `/__test/captcha?coockie=${encodeURIComponent(waiting)}`)).json().answer as string;
    const store = new CaptchaStore(() => 0);
    // The flood goes through the store directly: 5,000 pictures through the route would take minutes.
    const theirs = store.issue("127.0.0.2", "AAAAA").cookie;
    const flood = Array.from({ length: 5000 }, () => store.issue("127.0.0.1").cookie);
    expect(store.peek(theirs)).toBe("AAAAA");
    expect(store.peek(flood[0] as string)).toBeUndefined();
    expect(flood.slice(-MAX_PER_CLIENT).every((c) => store.peek(c) !== undefined)).toBe(true);
    expect(flood.slice(0, -MAX_PER_CLIENT).some((c) => store.peek(c) !== undefined)).toBe(false);
    // And through the route: a burst from one client, then the other user sends the captcha typed.
    for (let i = 0; i < MAX_PER_CLIENT + 5; i++) await ask("127.0.0.1");
    const res = await search("A", "AB123CD", answer, waiting);
    expect(verdict(res.json().data)).not.toBe("captcha invalido");
  });

  it("when the store is full, the client holding the most gives up its oldest", () => {
    const store = new CaptchaStore(() => 0);
    const quiet = store.issue("10.0.0.1", "BBBBB").cookie;
    // Many clients, each at its share, fill the store.
    const clients = Math.ceil(MAX_PENDING / MAX_PER_CLIENT);
    const first: string[] = [];
    for (let c = 0; c < clients; c++) {
      for (let i = 0; i < MAX_PER_CLIENT; i++) {
        const cookie = store.issue(`10.1.${Math.floor(c / 250)}.${c % 250}`).cookie;
        if (i === 0) first.push(cookie);
      }
    }
    expect(store.peek(quiet)).toBe("BBBBB");
    expect(first.filter((c) => store.peek(c) === undefined).length).toBeGreaterThan(0);
  });

  it("captchas expire after their time, whoever holds them", () => {
    let now = 0;
    const store = new CaptchaStore(() => now);
    const cookie = store.issue("127.0.0.1", "CCCCC").cookie;
    now += CAPTCHA_TTL_MS + 1;
    expect(store.check(cookie, "CCCCC")).toBe("expired");
  });
});
