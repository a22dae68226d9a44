// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { CAPTCHA_ALPHABET, CAPTCHA_TTL_MS, CaptchaStore, MAX_PENDING, captchaSvg } from "../src/demo/captcha.js";
import { AGENCY, get, post, testServer } from "./helpers.js";

/**
 * The server reads this variable through the `now` closure, so a test moves time by adding to it.
 * It is not set back afterwards: later tests start from wherever it stands.
 */
let clock = Date.parse("2026-12-23T10:00:00Z");
let app: FastifyInstance;
beforeAll(() => {
  // Many look-ups a minute from one address: the per-client limit has a test of its own (below).
  app = testServer({}, { now: () => clock, rateLimits: { captchas: { max: 1000, windowMs: 60_000 } } });
});
afterAll(async () => {
  await app.close();
});

/** The app's reading of the result page: the fifth cell after the first odd row. */
function verdict(page: string | null): boolean | "captcha invalido" {
  if (page === null) return "captcha invalido";
  // Everything before the first odd row is cut off, so header cells do not shift the count. A page
  // without such a row reads the same as no page at all.
  const at = page.indexOf('<tr class="odd">');
  if (at < 0) return "captcha invalido";
  const cells = page
    .slice(at)
    .split("<td>")
    .slice(1)
    .map((p) => (p.includes("</td>") ? p.slice(0, p.indexOf("</td>")) : ""));
  // Index 4 is the fifth cell, since `slice(1)` dropped the text ahead of the first one. A cell
  // that is not closed became an empty text and cannot match.
  return cells[4] === "Il veicolo risulta assicurato";
}

/**
 * Fetches a captcha as the app does, then asks a test route for its answer, because the test
 * cannot read the image. Reading the answer there does not use the captcha up: the searches that
 * follow still succeed with it.
 */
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
    // A PNG file opens with these eight bytes, so the check looks at the content and not only at
    // the declared type.
    expect(png.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
    // Latin-1 turns each byte into one character, so an answer carried as plain text anywhere in
    // the image data would be found.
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
    // The answer is sent in lower case although it was issued in upper case, so the comparison
    // must ignore case.
    const res = await search(kind, plate, answer.toLowerCase(), coockie);
    expect(res.statusCode).toBe(200);
    const page = res.json().data as string;
    // False needs a result row with another wording. A rejected captcha reads as "captcha
    // invalido", so the uninsured cases cannot pass through a failed look-up.
    expect(verdict(page)).toBe(insured);
    expect(page).toContain(`<td>${plate}</td>`);
  });

  // The clock stands at 23 December 2026 here. The first two covers end after that day, the second
  // only twenty days later, and the third ended before it, which agrees with the insured flags of
  // the table above.
  it.each([
    ["AB123CD", "11/07/2027"],
    ["CD345EF", "12/01/2027"],
    ["EF456GH", "13/11/2026"],
  ])("%s: the date cell is the cover's end, %s", async (plate, date) => {
    const { coockie, answer } = await captcha();
    const page = (await search("A", plate, answer, coockie)).json().data as string;
    const cells = page
      .slice(page.indexOf('<tr class="odd">'))
      .split("<td>")
      .slice(1)
      .map((p) => p.slice(0, p.indexOf("</td>")));
    // The date stands one cell before the verdict, at index 3.
    expect(cells[3]).toBe(date);
  });

  // The second column turns the right answer into what is typed. For the wrong answer it swaps the
  // first character, A for C and anything else for A, so the result differs from the original
  // whatever was drawn.
  it.each([
    ["a wrong answer", (a: string) => (a[0] === "A" ? "C" : "A") + a.slice(1), "AB123CD", "A"],
    ["an unknown plate", (a: string) => a, "ZZ999ZZ", "A"],
    ["a plate with extra characters", (a: string) => a, "XAB123CDX", "A"],
    ["the wrong vehicle code", (a: string) => a, "AB123CD", "M"],
  ])("%s gives a page without a result row", async (_what, typed, plate, kind) => {
    const { coockie, answer } = await captcha();
    const res = await search(kind, plate, typed(answer), coockie);
    expect(res.statusCode).toBe(200);
    // The status stays 200 and the page does not tell the causes apart: a wrong answer, an unknown
    // plate and a wrong vehicle code all lack the row.
    expect(verdict(res.json().data)).toBe("captcha invalido");
  });

  it("a cookie is valid once, and for five minutes only", async () => {
    const once = await captcha();
    expect(verdict((await search("A", "AB123CD", once.answer, once.coockie)).json().data)).toBe(true);
    expect(verdict((await search("A", "AB123CD", once.answer, once.coockie)).json().data)).toBe("captcha invalido");

    // A wrong answer spends the cookie as well, so the right one sent second no longer finds it.
    const wrongFirst = await captcha();
    await search("A", "AB123CD", "?????", wrongFirst.coockie);
    expect(verdict((await search("A", "AB123CD", wrongFirst.answer, wrongFirst.coockie)).json().data)).toBe("captcha invalido");

    const late = await captcha();
    // This brings `late` to 299 seconds of age. The two seconds added below make it 301, just past
    // the 300 allowed, while `inTime` is issued in between and used at once.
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
    // The plate comes back in upper case with "<" as a numeric entity, which is why the tag is
    // expected as IMG and the check above ignores case.
    expect(page).toContain("&#60;IMG");
  });

  // Captcha and cookie are made up, because each object built from this body is meant to be
  // refused for the one field it changes.
  const valid = {
    agency_id: AGENCY,
    tipoVeicolo: "A",
    targa: "AB123CD",
    captcha: "AAAAA",
    ricercaCoperturaVeicolo: "Ricerca",
    coockie: "x",
  };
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

describe("captchas held", () => {
  // `remoteAddress` sets the address the server sees, so one process can play several clients.
  const ask = (remoteAddress: string) => app.inject({ url: `/api/rca?id=${AGENCY}`, remoteAddress, headers: { host: "127.0.0.1:8787" } });
  const answerOf = async (cookie: string) =>
    (await get(app, `/__test/captcha?coockie=${encodeURIComponent(cookie)}`)).json().answer as string;

  it("users behind one address keep their captchas however many look-ups the others make", async () => {
    // Asked first, this captcha is older than the fifteen that follow from the same address, so it
    // would be the first to go if each address could hold only a few.
    const waiting = (await ask("127.0.0.3")).json().coockie as string;
    const answer = await answerOf(waiting);
    // Other users behind the same address, each asking for captchas.
    for (let i = 0; i < 15; i++) expect((await ask("127.0.0.3")).statusCode).toBe(200);
    const res = await search("A", "AB123CD", answer, waiting);
    expect(verdict(res.json().data)).toBe(true);
  });

  it("one address asking past its share of look-ups a minute is refused, and pushes out nobody's captcha", async () => {
    // The backend's default limits.
    const limited = testServer();
    try {
      const askLimited = (remoteAddress: string) =>
        limited.inject({ url: `/api/rca?id=${AGENCY}`, remoteAddress, headers: { host: "127.0.0.1:8787" } });
      const theirs = (await askLimited("127.0.0.5")).json().coockie as string;
      const answers = [];
      for (let i = 0; i < 25; i++) answers.push((await askLimited("127.0.0.4")).statusCode);
      // Of 25 look-ups in a row the first 20 pass and the last 5 get 429. The other address asked
      // before them, and its captcha must still be held afterwards.
      expect(answers.filter((s) => s === 200)).toHaveLength(20);
      expect(answers.slice(20)).toEqual([429, 429, 429, 429, 429]);
      expect((await askLimited("127.0.0.4")).json().error).toMatch(/^Troppe richieste: riprova tra \d+ secondi\.$/);
      const kept = (await get(limited, `/__test/captcha?coockie=${encodeURIComponent(theirs)}`)).json().answer as string;
      expect(kept).toMatch(/^[A-Z0-9]{5}$/);
    } finally {
      await limited.close();
    }
  });

  it("a full store lets go of its oldest captchas first, and never of a newer one", () => {
    let now = 0;
    // The clock moves 1 ms for each captcha, 100 ms in all, so what disappears below is pushed out
    // by the limit of 100 and not by age.
    const store = new CaptchaStore(() => now, CAPTCHA_TTL_MS, 100);
    const cookies = Array.from({ length: 100 }, () => {
      now += 1;
      return store.issue("DDDDD").cookie;
    });
    // This is number 101, and it costs the store exactly one entry, the oldest.
    const newest = store.issue("EEEEE").cookie;
    expect(store.peek(cookies[0] as string)).toBeUndefined();
    expect(cookies.slice(1).every((c) => store.peek(c) === "DDDDD")).toBe(true);
    expect(store.peek(newest)).toBe("EEEEE");
    // The default store holds 5,000.
    const big = new CaptchaStore(() => 0);
    // The clock stands still here, so age cannot tell the entries apart and the order of issue
    // decides. This one and the `MAX_PENDING - 1` from the loop fill the store exactly, and the
    // next one pushes it out.
    const first = big.issue("FFFFF").cookie;
    for (let i = 1; i < MAX_PENDING; i++) big.issue("GGGGG");
    expect(big.peek(first)).toBe("FFFFF");
    big.issue("HHHHH");
    expect(big.peek(first)).toBeUndefined();
  });

  it("captchas expire after their time, whoever holds them", () => {
    let now = 0;
    const store = new CaptchaStore(() => now);
    const cookie = store.issue("CCCCC").cookie;
    now += CAPTCHA_TTL_MS + 1;
    // The answer is right, so one millisecond past the lifetime is enough for the refusal.
    expect(store.check(cookie, "CCCCC")).toBe("expired");
  });
});
