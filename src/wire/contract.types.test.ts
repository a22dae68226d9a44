// @vitest-environment node
// The checked-in wire types are what the contract's schemas give today: a schema changed without
// running the generator fails here, as does a hand edit of the generated file.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CONTRACT_TYPES_FILE, contractTypes } from "../../scripts/build/generate-contract-types";

describe("the wire types", () => {
  it("are the schemas' types, as the generator writes them", async () => {
    expect(readFileSync(CONTRACT_TYPES_FILE, "utf8")).toBe(await contractTypes());
  });
});
