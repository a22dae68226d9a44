/*
 * Feeds `httpOutcome` one combination of status, content type and body at a time and checks what
 * it returns. The rows cross three questions: does the status count as success, is the body
 * declared JSON, and does it parse. The function is pure, so no fake or set-up is needed.
 */
import { describe, expect, it } from "vitest";
import { httpOutcome } from "./outcome";

describe("the success rule of every request", () => {
  it.each([
    ["JSON declared JSON", 200, "application/json", "[1]", { ok: true, json: [1] }],
    ["JSON sent as text/plain", 200, "text/plain", '{"a":1}', { ok: true, json: { a: 1 } }],
    ["JSON sent as text/html", 200, "text/html; charset=UTF-8", "[]", { ok: true, json: [] }],
    ["JSON with no content type", 200, undefined, '{"a":1}', { ok: true, json: { a: 1 } }],
    ["a body declared JSON that does not parse", 200, "application/json", "{not json", { ok: false, json: undefined }],
    ["an empty body declared JSON", 200, "application/json", "", { ok: false, json: undefined }],
    ["an HTML page", 200, "text/html", "<html></html>", { ok: true, json: undefined }],
    ["the storage service's XML", 201, "application/xml", "<Ok/>", { ok: true, json: undefined }],
    ["an empty body", 201, undefined, "", { ok: true, json: undefined }],
    ["a 204 declared JSON", 204, "application/json", "", { ok: true, json: undefined }],
    ["a 304 declared JSON", 304, "application/json", "", { ok: true, json: undefined }],
    ["a refusal whose JSON is sent as text/plain", 409, "text/plain", '{"wrongCode":true}', { ok: false, json: { wrongCode: true } }],
    ["a refusal that is an HTML page", 502, "text/html", "<html>", { ok: false, json: undefined }],
  ] as const)("%s", (_case, status, contentType, text, expected) => {
    // An undefined content type leaves the header out altogether, so the row reaches the
    // function's fallback to an empty string.
    const headers: Record<string, string> = contentType === undefined ? {} : { "content-type": contentType };
    const outcome = httpOutcome(status, headers, text);
    // `json` reads as undefined whether the key is absent or not, so the rows don't tell the two
    // apart.
    expect({ ok: outcome.ok, json: outcome.json }).toEqual(expected);
    // The raw text must survive even when the body was parsed.
    expect(outcome.text).toBe(text);
  });
});
