// The customer's own account screen as a user meets it: the password recovery for the held mail,
// then the sign-out, which forgets the account on this phone only, and the next registration with
// the same password, which a confirmed account takes at once, without another mail.
import type { Page, Request } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { customerRecord, registerCustomer } from "./support/customerAccount";
import {
  appUrl,
  backendGet,
  backendUrl,
  currentScreen,
  expectAccessible,
  newAppPage,
  openMenuEntry,
  setEdition,
  startAppToMenu,
  useBrowserOn,
} from "./support/harness";

const MAIL = "giulia.ferri@posta.it";
const PASSWORD = "pass1";
const RECOVERY_SENT = "Ti è stata inviata una mail con un link per scegliere una nuova password";
const SIGNED_OUT = "Sei uscito dall'account su questo telefono.";
const CONFIRMATION_SUBJECT = "Conferma la tua registrazione";

/**
 * One mail in the backend's test outbox: `mailsTo` matches on the first two fields, and the
 * confirmation link is cut out of `body`.
 */
interface OutboxRow {
  recipient: string;
  subject: string;
  body: string;
}

/**
 * Used twice: stored on the phone as the signed-in account, then typed into the registration form,
 * so that the second registration names the same person.
 */
const ACCOUNT = customerRecord(MAIL);

const browser = useBrowserOn("customer");
// The backend is started once for the run, in the agency edition, so the edition is put back for
// whatever uses it next.
afterAll(async () => {
  await setEdition("agency");
});

/**
 * Filters the outbox by recipient and exact subject. It answers an empty list when nothing
 * matches, so callers can count mails by its length.
 */
const mailsTo = async (subject: string) =>
  (await backendGet<OutboxRow[]>("__test/requests?kind=outbox")).filter((m) => m.recipient === MAIL && m.subject === subject);

/** A customer registered at the backend and confirmed from the mailed link, as the user does it. */
async function confirmedCustomer(page: Page): Promise<void> {
  await registerCustomer(MAIL, PASSWORD);
  // Read once, without polling: the mail has to be in the outbox by the time `registerCustomer`
  // resolves.
  const [mail] = await mailsTo(CONFIRMATION_SUBJECT);
  const link = /http:\/\/\S+/.exec(mail?.body ?? "")?.[0] ?? "";
  // A second tab of the same context, so the app's own page is not navigated away.
  const confirm = await page.context().newPage();
  await confirm.goto(link);
  await confirm.getByRole("button", { name: "Conferma la registrazione" }).click();
  await confirm.waitForLoadState();
  await confirm.close();
  // The click only starts the confirmation, so the backend's record is polled until it changes.
  // Reading row 0 relies on this customer being the only one there.
  await expect
    .poll(async () => (await backendGet<Array<{ confirmed: boolean }>>("__test/requests?kind=customers"))[0]?.confirmed)
    .toBe(true);
}

/** Waits for the app's message and answers its text. */
async function shownMessage(page: Page): Promise<string> {
  // `textContent` also reads hidden elements, so visibility comes first. A message left open would
  // satisfy this wait at once, which is why the test closes each one before expecting the next.
  await page.locator("#notification-messagebox").waitFor({ state: "visible" });
  return (await page.locator("#notification-message").textContent()) ?? "";
}

describe("the customer's account screen", () => {
  it("recovers the held mail's password, signs out on this phone only, and takes the same password back without a mail", async () => {
    const { page, errors } = await newAppPage(browser());
    await confirmedCustomer(page);
    await page.goto(appUrl);
    // Local storage belongs to an origin, so the page must already be on the app's address; the
    // start that follows then finds the account.
    await page.evaluate((v) => localStorage.setItem("orvena_push_account_info", v), JSON.stringify(ACCOUNT));
    await startAppToMenu(page);
    await openMenuEntry(page, "Il mio account");
    await page.locator("#mio-account-page").waitFor({ state: "visible" });
    await expectAccessible(page, "my account with its actions");

    await page.getByRole("button", { name: "Password dimenticata?" }).click();
    expect(await shownMessage(page)).toBe(RECOVERY_SENT);
    await expect.poll(async () => (await mailsTo("Reimposta la password")).length).toBe(1);
    await page.getByRole("button", { name: "Chiudi" }).click();
    await expect.poll(() => currentScreen(page)).toBe("mio-account-page");

    const sentOnSignOut: string[] = [];
    // Attached after the password recovery, so that only requests from the sign-out onwards are
    // collected.
    const watchPosts = (r: Request) => {
      if (r.method() === "POST" && r.url().startsWith(backendUrl)) sentOnSignOut.push(r.url());
    };
    page.on("request", watchPosts);
    const signOut = page.getByRole("button", { name: "Esci dall'account" });
    await signOut.click();
    const dialog = page.locator("dialog.native-dialog");
    await expect(dialog.textContent()).resolves.toContain("all'agenzia non viene eliminato nulla");
    await dialog.getByRole("button", { name: "Annulla" }).click();
    // Cancelling must leave the stored account in place.
    await expect(page.evaluate(() => localStorage.getItem("orvena_push_account_info"))).resolves.not.toBeNull();

    await signOut.click();
    await dialog.getByRole("button", { name: "Esci" }).click();
    expect(await shownMessage(page)).toContain(SIGNED_OUT);
    await expect(page.evaluate(() => localStorage.getItem("orvena_push_account_info"))).resolves.toBeNull();
    await page.getByRole("button", { name: "Chiudi" }).click();
    await expect.poll(() => currentScreen(page)).toBe("informativa-push-account-registration-page");
    // The agency still holds the account: only the phone forgot it.
    expect(await backendGet<unknown[]>("__test/requests?kind=customers")).toHaveLength(1);
    // Covers both the cancelled and the accepted sign-out: neither posted anything to the backend.
    expect(sentOnSignOut).toEqual([]);

    // The registration below may post, so watching ends here.
    page.off("request", watchPosts);
    await page.reload();
    await page.locator("#informativa-push-account-registration-page").waitFor({ state: "visible", timeout: 15_000 });
    // Answers 2 to 4 are refused, and the registration form must still open. The first row clicks
    // the label for `consenso-1-si`.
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
    // The telephone is written out here instead of coming from `ACCOUNT`; the last storage check
    // looks for this very value.
    for (const [field, value] of [
      ["nome", ACCOUNT.nome],
      ["cognome", ACCOUNT.cognome],
      ["codfisc", ACCOUNT.codfisc],
      ["telefono", "328 5550202"],
      ["mail", MAIL],
      ["code", PASSWORD],
    ] as const) {
      await page.locator(`#registrazione-${field}`).fill(value);
    }
    await page.getByRole("button", { name: "Salva Dati" }).click();
    expect(await shownMessage(page)).toBe("Dati aggiornati");
    // Still the single mail from the first registration; another confirmation would make it two.
    expect(await mailsTo(CONFIRMATION_SUBJECT)).toHaveLength(1);
    await page.getByRole("button", { name: "Chiudi" }).click();
    await expect.poll(() => currentScreen(page)).toBe("menu-page");
    const held = JSON.parse((await page.evaluate(() => localStorage.getItem("orvena_push_account_info"))) ?? "null") as {
      telefono?: string;
    };
    expect(held.telefono).toBe("328 5550202");
    expect(errors).toEqual([]);
  });
});
