// The longest texts the forms take: the inputs stop where the contract's limits are, a long text
// shows its count, and a form filled to every limit reaches the backend.
import { describe, expect, it } from "vitest";
import { backendGet, newAppPage, openMenuEntry, startAppToMenu, useBrowserOn } from "./support/harness";

const browser = useBrowserOn("agency");

describe("the forms' longest texts", () => {
  it("an appointment typed to every limit is taken by the backend, the reason with its count", async () => {
    const { page, errors } = await newAppPage(browser());
    await startAppToMenu(page);
    await openMenuEntry(page, "Richiedi appuntamento");
    const name = page.getByLabel("Richiedente");
    const reason = page.getByLabel("Motivo");
    const count = page.locator("#appuntamento-motivo-conteggio");
    await expect(count.textContent()).resolves.toBe("0/4000");
    // Typing stops at the limit.
    await name.click();
    // Five characters more than the field holds: of the 125 typed, the first 120 stay and the rest
    // are dropped without an error.
    await page.keyboard.type("M".repeat(125));
    await expect(name.inputValue()).resolves.toBe("M".repeat(120));
    await reason.click();
    await page.keyboard.type("Rinnovo");
    await expect(count.textContent()).resolves.toBe("7/4000");
    // fill replaces the whole text, so the seven letters of "Rinnovo" are gone and the count reads
    // 4000, not 4007.
    await reason.fill("r".repeat(4000));
    await expect(count.textContent()).resolves.toBe("4000/4000");
    await page.getByLabel("Intermediario").fill("i".repeat(120));
    // Worked out inside the page, so that the day follows the browser's clock and time zone.
    // setDate carries over the month's end: 31 January plus one becomes 1 February, written as
    // 02-01 because getMonth counts from 0.
    const tomorrow = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    await page.getByLabel("Data:").fill(tomorrow);
    await page.getByLabel("Ora:").fill("10:30");
    await page.getByPlaceholder("Inserire telefono").fill("3".repeat(40));
    await page.getByPlaceholder("Inserire e-mail").fill(`${"m".repeat(240)}@posta.it`);
    await page.getByRole("button", { name: "Invia richiesta appuntamento" }).click();
    // textContent also reads hidden elements, so the box must be visible before its message means
    // anything.
    await page.locator("#notification-messagebox").waitFor({ state: "visible" });
    await expect(page.locator("#notification-message").textContent()).resolves.toBe("Richiesta inviata con successo");
    const rows = await backendGet<{ body: Record<string, string> }[]>("__test/requests?kind=appointment");
    // The lengths are compared as a list of rows, so a second stored appointment fails the test
    // just as a shortened text does.
    expect(rows.map((r) => [r.body.nominativo.length, r.body.motivo.length, r.body.intermediario.length])).toEqual([[120, 4000, 120]]);
    expect(errors).toEqual([]);
  });
});
