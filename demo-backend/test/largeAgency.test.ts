/*
 * Checks that a total is split by shares into whole counts that add up again, and that the large
 * demo agency serves long lists in place of the small fixture's. One agency is built for the
 * second group and its tests only read from it, so their order does not matter. Expected sizes
 * come from the exported constants, but the first company's shop count is a literal.
 */
import { describe, expect, it } from "vitest";
import { DemoAgency } from "../src/agency.js";
import { LARGE_AGENCY_SIZES, LARGE_COMPANIES, LargeDemoAgency, splitByShares } from "../src/demo/largeAgency.js";

describe("splitByShares", () => {
  // In the first row the shares add up to 1000, so each count is its share doubled. In the second,
  // 10 over three equal shares gives 3 each, and the one left over goes to the first.
  it.each([
    [2000, [184, 176, 170, 165, 155, 150], [368, 352, 340, 330, 310, 300]],
    [10, [1, 1, 1], [4, 3, 3]],
    [0, [5, 5], [0, 0]],
  ])("%i over %j", (total, shares, counts) => {
    const got = splitByShares(total, shares);
    expect(got).toEqual(counts);
    expect(got.reduce((a, b) => a + b, 0)).toBe(total);
  });
});

describe("LargeDemoAgency", () => {
  const agency = new LargeDemoAgency();
  const base = "http://127.0.0.1:3000/";

  it("serves the long lists at their sizes and keeps the fixture's other lists", () => {
    expect(agency.list("staff", "agency", base)).toHaveLength(LARGE_AGENCY_SIZES.staff);
    expect(agency.list("products", "agency", base)).toHaveLength(LARGE_AGENCY_SIZES.products);
    expect(agency.list("carbodies", "agency", base)).toHaveLength(LARGE_AGENCY_SIZES.carbodies);
    expect(agency.list("generalLists", "agency", base)).toHaveLength(LARGE_AGENCY_SIZES.generalItems);
    expect(agency.list("assistancies", "agency", base)).toHaveLength(LARGE_AGENCY_SIZES.assistancePoints);
    expect(agency.list("companies", "agency", base)).toEqual(new DemoAgency().list("companies", "agency", base));
  });

  it("gives the first company the largest body-shop network", () => {
    const shops = agency.list("carbodies", "agency", base);
    const first = shops.filter((s) => s.compagnia === LARGE_COMPANIES[0]).length;
    // The same 368 as the first count in the 2000 row above.
    expect(first).toBe(368);
    for (const company of LARGE_COMPANIES.slice(1)) expect(shops.filter((s) => s.compagnia === company).length).toBeLessThan(first);
  });

  it("answers one generated staff member, with pictures on the backend's own address", () => {
    const member = agency.staffMember("1042", base);
    expect(member?.id).toBe(1042);
    expect(String(member?.foto)).toMatch(/^http:\/\/127\.0\.0\.1:3000\/media\/staff-\d\.svg$/);
    // Only the generated staff: the fixture's members are not in the list.
    expect(agency.staffMember("1", base)).toBeUndefined();
  });
});
