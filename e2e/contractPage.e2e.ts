// The demo backend's page of the wire contract, as a backend team opens it from /richieste.
import { describe, expect, it } from "vitest";
import { backendUrl, useBrowser } from "./support/harness";

const browser = useBrowser();

// What the page's policy refuses on purpose (see demo-backend/src/demo/contractPage.ts).
const REFUSED_ON_PURPOSE = ["img-src https://cdn.redoc.ly/redoc/logo-mini-full.svg", "script-src eval"];

describe("the contract's page", () => {
  it("opens from the requests page and shows the operations with the schemas' fields, from this backend alone", async () => {
    // The contract page is not the app, so it gets a plain context of its own with a wide window.
    // The test closes it in the finally block, even when a check fails.
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 }, locale: "it-IT" });
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      const answered: string[] = [];
      const failed: string[] = [];
      const errors: string[] = [];
      // The listeners are attached before the first navigation, so the earliest requests are
      // recorded too.
      page.on("request", (req) => asked.push(req.url()));
      page.on("response", (res) => answered.push(res.url()));
      page.on("requestfailed", (req) => failed.push(`${req.url()} ${req.failure()?.errorText ?? ""}`));
      page.on("pageerror", (err) => errors.push(err.message));
      // Runs in every new document before the page's own scripts, so early refusals are caught.
      // The list starts empty at each page load: what is read at the end belongs to the contract
      // page, not to the requests page.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __refused: string[] }).__refused = seen;
        // Written as directive, space, address, the same form as the entries of
        // REFUSED_ON_PURPOSE.
        document.addEventListener("securitypolicyviolation", (ev) => seen.push(`${ev.effectiveDirective} ${ev.blockedURI}`));
      });
      await page.goto(backendUrl + "richieste");
      await page.getByRole("link", { name: "Il contratto del backend (OpenAPI)" }).click();
      await page.waitForURL(/\/contratto$/);
      await page
        .getByRole("heading", { name: /Backend dell'agenzia/ })
        .first()
        .waitFor({ timeout: 20_000 });
      // An operation of three groups of the side menu, each opened.
      for (const [group, summary] of [
        ["Contenuti", "The agency's settings"],
        ["Blob storage", "Put Block and Put Block List on the signed blob address"],
        ["Richieste", "A cooperation (policy) request"],
      ]) {
        await page.getByText(group, { exact: true }).first().click();
        await page.getByText(summary, { exact: true }).first().waitFor({ timeout: 10_000 });
      }
      // A body's fields come from requests.schema.json, read beside the description.
      await page.getByText("A cooperation (policy) request", { exact: true }).first().click();
      // Opening an operation changes the part of the address after the hash, which shows that the
      // right one was reached before its fields are looked for.
      await page.waitForURL(/#\/.*cooperation/i);
      await page.getByText("collaborazione", { exact: true }).first().waitFor({ timeout: 10_000 });
      await page.getByText("agente", { exact: true }).first().waitFor({ timeout: 10_000 });
      // Only the footer logo is ever asked elsewhere, and the page's policy stops it in the browser.
      const elsewhere = (url: string) => !url.startsWith(backendUrl) && !url.startsWith("data:");
      expect(answered.filter(elsewhere)).toEqual([]);
      // Pairs each request to another host with its recorded failure. One that did not fail gives
      // undefined, and one that failed for another reason ends in something other than "csp"; both
      // break the comparison.
      expect(asked.filter(elsewhere).map((url) => failed.find((f) => f.startsWith(url)))).toEqual(
        asked.filter(elsewhere).map((url) => `${url} csp`),
      );
      // Both files must have been asked from this backend; other requests may stand beside them.
      expect(asked).toEqual(expect.arrayContaining([`${backendUrl}contratto/openapi.yaml`, `${backendUrl}contratto/requests.schema.json`]));
      const refused = await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
      // Refusals in the list may happen or not, but one outside it fails the test.
      expect(refused.filter((what) => !REFUSED_ON_PURPOSE.includes(what))).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
