/*
 * Feeds readPushPayload a table of payloads, good and bad, and checks the content it returns for
 * each.
 */
import { describe, expect, it } from "vitest";
import { readPushPayload, type PushContent } from "./pushEvents";

/**
 * json() parses only when called, so for plain text it throws inside readPushPayload, whose catch
 * then takes the whole text as the message.
 */
function payload(text: string) {
  return { text: () => text, json: () => JSON.parse(text) as unknown };
}

describe("a push message's content", () => {
  it.each<[string, ReturnType<typeof payload> | null, PushContent]>([
    [
      "JSON with message and title",
      payload('{"message":"Polizza in scadenza","title":"Agenzia"}'),
      { message: "Polizza in scadenza", title: "Agenzia" },
    ],
    ["JSON with a message only", payload('{"message":"Ciao"}'), { message: "Ciao" }],
    ["JSON whose fields are not texts", payload('{"message":5,"title":null}'), { message: "" }],
    ["plain text", payload("Ufficio chiuso domani"), { message: "Ufficio chiuso domani" }],
    ["no payload", null, { message: "" }],
  ])("%s", (_case, data, expected) => {
    expect(readPushPayload(data)).toEqual(expected);
  });
});
