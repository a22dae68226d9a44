// The customer's password recovery: the message says a link to choose a new password was mailed
// (the demo backend's outbox holds that link), and presses while the request is under way send it once.
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { registerCustomer } from "./support/customerAccount";
import { appUrl, backendGet, backendUrl, holdRequests, newAppPage, setEdition, useBrowserOn } from "./support/harness";

/**
 * Compared with toBe in both tests, so the box must show exactly this sentence, with nothing
 * before or after it.
 */
const SENT = "Ti è stata inviata una mail con un link per scegliere una nuova password";
/**
 * Kept in lower case on purpose: openForm types the same address with capitals, and the first test
 * still expects the mail to go to this spelling.
 */
const MAIL = "giulia.ferri@posta.it";

interface OutboxRow {
  recipient: string;
  subject: string;
  body: string;
}

const browser = useBrowserOn("customer");
// The customer edition chosen above must not stay set after these tests, since suites such as the
// coverage check start a browser without naming an edition.
afterAll(async () => {
  await setEdition("agency");
});

/** A customer account that already exists at the backend. */
async function existingCustomer(): Promise<void> {
  await registerCustomer(MAIL, "pass1");
}

/** From the first start to the registration form, with the mail typed. */
async function openForm(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.locator("#informativa-push-account-registration-page").waitFor({ state: "visible", timeout: 15_000 });
  // Only the first consent is given. The registration screen has to open with the other three
  // refused, and with it the recovery button.
  for (const [question, answer] of [
    [1, "si"],
    [2, "no"],
    [3, "no"],
    [4, "no"],
  ] as const) {
    await page.locator(`label[for="consenso-${question}-${answer}"]`).click();
  }
  await page.getByRole("button", { name: "Accetto le condizioni" }).click();
  await page.locator("#push-account-registration-page").waitFor({ state: "visible" });
  await page.locator("#registrazione-mail").fill("Giulia.Ferri@Posta.it");
}

/**
 * Playwright matches a button's name by substring, ignoring case, so so short a name is looked up
 * inside the registration screen only.
 */
const recover = (page: Page): Promise<void> => page.locator("#push-account-registration-page").getByRole("button", { name: "qui" }).click();

describe("password recovery", () => {
  it("says a link to choose a new password was mailed, and the mail holds that link", async () => {
    await existingCustomer();
    const { page } = await newAppPage(browser());
    await openForm(page);
    await recover(page);
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    expect(await page.locator("#notification-message").textContent()).toBe(SENT);
    const mails = (await backendGet<OutboxRow[]>("__test/requests?kind=outbox")).filter((m) => m.subject === "Reimposta la password");
    // Comparing the whole list also fixes the count: a second reset mail would fail here as surely
    // as a wrong recipient.
    expect(mails.map((m) => m.recipient)).toEqual([MAIL]);
    expect(mails[0].body).toMatch(/reimposta-password\?token=/);
    // The password given by existingCustomer must not travel in the mail.
    expect(mails[0].body).not.toContain("pass1");

    // The agency's page of received requests shows no token; its button follows the mail's link.
    const agency = await page.context().newPage();
    await agency.goto(backendUrl + "richieste");
    // Takes the letters, digits, underscores and hyphens after "token=", so "token=ab-1_x"
    // followed by a space or quote gives "ab-1_x".
    const token = /token=([\w-]+)/.exec(mails[0].body)?.[1] ?? "";
    expect(await agency.content()).not.toContain(token);
    await agency
      .locator("tr", { hasText: "Reimposta la password" })
      .getByRole("button", { name: "Apri il collegamento della mail" })
      .click();
    await agency.getByLabel("Nuova password (almeno 4 caratteri)").fill("nuova-42");
    await agency.getByLabel("Ripeti la nuova password").fill("nuova-42");
    await agency.getByRole("button", { name: "Salva la nuova password" }).click();
    await agency.getByText("La nuova password è stata salvata").waitFor();
  });

  it("presses while the request is under way send it once", async () => {
    const { page, context } = await newAppPage(browser());
    await openForm(page);
    // The hold is set before the first press, so the request stays unanswered while the other
    // presses arrive.
    const held = await holdRequests(context, backendUrl + "api/passmail");
    for (let i = 0; i < 3; i++) await recover(page);
    await expect.poll(() => held.count()).toBe(1);
    held.release();
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    expect(await page.locator("#notification-message").textContent()).toBe(SENT);
    // Counted again after the release: a press that had merely been queued would send its request
    // once the first one was answered.
    expect(held.count()).toBe(1);
    expect(await backendGet<unknown[]>("__test/requests?kind=passmail")).toHaveLength(1);
  });
});
