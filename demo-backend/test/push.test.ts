/*
 * Registers devices over HTTP and reads back what the server kept, through its test routes. A
 * registration without an id receives one, a later registration sent with that id updates the same
 * installation, and the second route attaches tags to it. One server serves the whole file and
 * nothing resets it, so rows pile up from test to test. The first test therefore expects exactly
 * three rows and has to run first, while the refusal tests compare a count taken before the
 * request with one taken after.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { AGENCY, get, post, stored, testServer } from "./helpers.js";

let app: FastifyInstance;
beforeAll(() => {
  app = testServer();
});
afterAll(async () => {
  await app.close();
});

// As the app sends it: the text as data and as the notification block the phone shows itself.
const ANDROID = { body: { notification: { body: "{$(messageParam)}" }, data: { message: "{$(messageParam)}" } } };
/**
 * Here the body is a text and needs its headers beside it, whereas the Android template's body is
 * an object.
 */
const TOAST = {
  body: '<toast><visual><binding template="ToastText01"><text id="1">$(messageParam)</text></binding></visual></toast>',
  headers: { "X-WNS-Type": "wns/toast" },
};
/**
 * `over` is spread last, so a case replaces single fields of a complete body and is refused for
 * those alone.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  agency_id: AGENCY,
  device: "Android",
  installationId: null,
  handle: "handle-1",
  useEmail: false,
  email: null,
  template: ANDROID,
  ...over,
});

describe("push registration", () => {
  it("hands out a new installation id, then keeps it for the same installation", async () => {
    const first = await post(app, "/api/pushregistrationv2", registration());
    expect(first.statusCode).toBe(200);
    const id = first.json().installationId as string;
    // 32 hexadecimal digits and 4 dashes make the 36 characters of a GUID.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The id stays while handle and mail change, so the installation found below must show the new
    // values under the old id.
    const again = await post(
      app,
      "/api/pushregistrationv2",
      registration({ installationId: id, handle: "handle-2", useEmail: true, email: "sara@esempio.it" }),
    );
    expect(again.json()).toEqual({ installationId: id });
    const other = await post(app, "/api/pushregistrationv2", registration({ device: "windows", template: TOAST }));
    expect(other.json().installationId).not.toBe(id);
    const installations = (await get(app, "/__test/requests?kind=installations")).json<Array<Record<string, unknown>>>();
    expect(installations.find((i) => i.id === id)).toMatchObject({ handle: "handle-2", email: "sara@esempio.it", device: "Android" });
    // All three posts were accepted and each left a row, although the first two concern the same
    // installation.
    expect(await stored(app, "pushregistrationv2")).toHaveLength(3);
  });

  it("refuses an installation id it never gave out, so the app retries without one", async () => {
    const before = (await stored(app, "pushregistrationv2")).length;
    const res = await post(app, "/api/pushregistrationv2", registration({ installationId: "sconosciuto" }));
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().error).toBe("string");
    expect(await stored(app, "pushregistrationv2")).toHaveLength(before);
  });

  it.each([
    ["useEmail true without mail", registration({ useEmail: true })],
    ["a mail with useEmail false", registration({ email: "a@b.it" })],
    ["a template without body", registration({ template: { aps: {} } })],
    ["a toast without headers", registration({ template: { body: "<toast/>" } })],
    ["an empty handle", registration({ handle: "" })],
    ["useEmail as text", registration({ useEmail: "false" })],
    ["another agency", registration({ agency_id: "x" })],
  ])("refuses %s", async (_what, body) => {
    const before = (await stored(app, "pushregistrationv2")).length;
    const res = await post(app, "/api/pushregistrationv2", body);
    // Any 4xx status passes, so the cases need not agree on one code. What they share is the
    // unchanged row count below.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(await stored(app, "pushregistrationv2")).toHaveLength(before);
  });

  it("pushregistration sets the tags of a known installation only", async () => {
    const id = (await post(app, "/api/pushregistrationv2", registration())).json().installationId as string;
    expect((await post(app, "/api/pushregistration", { instId: id, pushTags: ["agenzia", "auto"] })).json()).toEqual({ ok: true });
    const installations = (await get(app, "/__test/requests?kind=installations")).json<Array<Record<string, unknown>>>();
    expect(installations.find((i) => i.id === id)?.tags).toEqual(["agenzia", "auto"]);
    expect((await post(app, "/api/pushregistration", { instId: "nessuno", pushTags: [] })).statusCode).toBe(404);
    expect((await post(app, "/api/pushregistration", { instId: id, pushTags: [1] })).statusCode).toBe(400);
    // Of the three posts only the first was accepted. The 404 and the 400 left no row.
    expect(await stored(app, "pushregistration")).toHaveLength(1);
  });
});
