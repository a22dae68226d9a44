/*
 * Checks the content table against itself and against two sources of content. Path, storage key,
 * write order and load order must cover the same fields, and each field's content must pass both
 * the usability check and its reader. The demo backend runs in process, asked directly for each
 * edition, so no request is sent.
 */
import { describe, expect, it } from "vitest";
import { DemoAgency, type ListPath } from "../../demo-backend/src/agency";
import { EDITIONS } from "../../demo-backend/src/config";
import { demoContent } from "../testing/fixtures";
import { CONTENT_READERS } from "./recordReaders";
import { CONTENT_FIELDS, CONTENT_LISTS, LOAD_ORDER, WRITE_ORDER, isUsableAnswer } from "./contentLists";

describe("the content table", () => {
  it("names every path and storage key once", () => {
    const paths = CONTENT_FIELDS.map((field) => CONTENT_LISTS[field].path);
    const keys = CONTENT_FIELDS.map((field) => CONTENT_LISTS[field].storageKey);
    expect(new Set(paths).size).toBe(paths.length);
    expect(new Set(keys).size).toBe(keys.length);
    // Sorting copies compares the members and not the order, which may differ. A field left out of
    // WRITE_ORDER would never reach storage, and one left out of LOAD_ORDER would never come back
    // offline.
    expect([...WRITE_ORDER].sort()).toEqual([...CONTENT_FIELDS].sort());
    expect([...LOAD_ORDER].sort()).toEqual([...CONTENT_FIELDS].sort());
  });

  it("takes the unit tests' demo content", () => {
    const content = demoContent();
    for (const field of CONTENT_FIELDS) {
      expect(isUsableAnswer(field, content[field]), field).toBe(true);
      expect(CONTENT_READERS[field](content[field]), field).toBeDefined();
    }
  });

  // The demo backend is the reference of what an agency's backend answers: its content must pass.
  it.each(EDITIONS)("takes the demo backend's content in the %s edition", (edition) => {
    const agency = new DemoAgency();
    const base = "http://127.0.0.1:3000/";
    for (const field of CONTENT_FIELDS) {
      const { path } = CONTENT_LISTS[field];
      const read = CONTENT_READERS[field];
      const answer = field === "settings" ? agency.settings(edition, base) : agency.list(path as ListPath, edition, base);
      expect(isUsableAnswer(field, answer), path).toBe(true);
      expect(read(answer), path).toBeDefined();
    }
  });
});
