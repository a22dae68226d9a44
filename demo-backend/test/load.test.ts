// One client's flood of requests must not slow the backend as its tables grow: every stored request
// keeps a fingerprint (the identical-request store) and prunes the old ones, which must cost the
// same at the 50,000th request as at the first, and leave room for another client's content GET.
import { performance } from "node:perf_hooks";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DemoDb } from "../src/db.js";
import { AGENCY, FORM_TYPE, tempDir, testServer } from "./helpers.js";

const TOTAL = 50_000;
const SLICE = 10_000;
/** Requests of the flood in flight at once, as a client with a few connections sends them. */
const IN_FLIGHT = 8;

let app: FastifyInstance;
beforeAll(() => {
  app = testServer();
});
afterAll(async () => {
  await app.close();
});

const appointment = (n: number) =>
  JSON.stringify({
    agency_id: AGENCY,
    nominativo: `Cliente ${n}`,
    motivo: "Rinnovo polizza",
    intermediario: "",
    data: "2027-01-15 10:30",
    in_agenzia: true,
    indirizzo_scelto_cliente: null,
    recapito_cliente: ` telefono: 0761 000000 email: cliente${n}@example.org`,
  });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

it(`${TOTAL} appointments keep their pace from the first ${SLICE} to the last, and a bystander's GET stays quick`, async () => {
  const doneAt: number[] = [];
  let next = 0;
  const flood = async () => {
    while (next < TOTAL) {
      const n = next++;
      const res = await app.inject({
        method: "POST",
        url: "/api/appointment",
        headers: { "content-type": FORM_TYPE, host: "127.0.0.1:8787" },
        payload: appointment(n),
      });
      if (res.statusCode !== 201) throw new Error(`appointment ${n}: ${res.statusCode} ${res.body}`);
      doneAt[n] = performance.now();
    }
  };
  const bystander: number[] = [];
  let flooding = true;
  const watch = async () => {
    while (flooding) {
      const start = performance.now();
      const res = await app.inject({ method: "GET", url: `/api/settings?id=${AGENCY}`, headers: { host: "127.0.0.1:8787" } });
      expect(res.statusCode).toBe(200);
      bystander.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const start = performance.now();
  const watching = watch();
  await Promise.all(Array.from({ length: IN_FLIGHT }, flood));
  flooding = false;
  await watching;

  const firstSlice = (doneAt[SLICE - 1] as number) - start;
  const lastSlice = (doneAt[TOTAL - 1] as number) - (doneAt[TOTAL - SLICE - 1] as number);
  const rate = (ms: number) => Math.round((SLICE / ms) * 1000);
  console.log(
    `${TOTAL} appuntamenti: ${rate(firstSlice)} richieste/s i primi ${SLICE}, ${rate(lastSlice)} gli ultimi; ` +
      `GET di un altro client: mediana ${median(bystander).toFixed(1)} ms su ${bystander.length}`,
  );
  expect(rate(lastSlice)).toBeGreaterThanOrEqual(rate(firstSlice) * 0.8);
  expect(median(bystander)).toBeLessThan(50);
}, 120_000);

it("old fingerprints are forgotten a few at each request, the oldest first, faster than new ones come", () => {
  const db = new DemoDb(tempDir());
  for (let i = 0; i < 5; i++) db.requests.saveFingerprint(`old-${i}`, i, 1000 + i, 0);
  expect(db.requests.findFingerprint("old-0", 0)).toBe(0);
  // Three new ones, all the old past the window: the five old ones go, two at a time, oldest first.
  db.requests.saveFingerprint("new-0", 10, 10_000, 5000);
  expect(db.requests.findFingerprint("old-0", 0)).toBeUndefined();
  expect(db.requests.findFingerprint("old-2", 0)).toBe(2);
  db.requests.saveFingerprint("new-1", 11, 10_001, 5000);
  db.requests.saveFingerprint("new-2", 12, 10_002, 5000);
  expect([0, 1, 2, 3, 4].map((i) => db.requests.findFingerprint(`old-${i}`, 0))).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  expect(db.requests.findFingerprint("new-0", 0)).toBe(10);
  db.close();
});
