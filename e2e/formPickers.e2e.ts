// The appointment and accident forms take their date and time from the browser's own pickers, so
// an impossible moment such as "25:99" cannot be entered, and what is chosen keeps the forms the
// checks and the backend expect.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { openForm } from "./accidentForm";
import { newAppPage, openMenuEntry, resetBackend, setEdition, startAppToMenu, useBrowser } from "./harness";

const browser = useBrowser();
beforeEach(async () => {
  await setEdition("agency");
  await resetBackend();
});

const FORMS: [string, (page: Page) => Promise<void>][] = [
  [
    "appointment",
    async (page) => {
      await startAppToMenu(page);
      await openMenuEntry(page, "Richiedi appuntamento");
    },
  ],
  ["accident report", openForm],
];

/** Sets a value as a script would and reads back what the input holds. */
const held = (page: Page, label: string, value: string): Promise<string> =>
  page.getByLabel(label, { exact: true }).evaluate((input: HTMLInputElement, v) => {
    input.value = v;
    return input.value;
  }, value);

describe("date and time pickers", () => {
  it.each(FORMS)("%s: date and time are the browser's pickers, prefilled, holding only real moments", async (_name, open) => {
    const { page } = await newAppPage(browser());
    await open(page);
    const date = page.getByLabel("Data:", { exact: true });
    const time = page.getByLabel("Ora:", { exact: true });
    expect(await date.getAttribute("type")).toBe("date");
    expect(await time.getAttribute("type")).toBe("time");
    // Prefilled with now, in the forms the checks read.
    expect(await date.inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await time.inputValue()).toMatch(/^\d{2}:\d{2}$/);
    const cases: [string, string, string][] = [
      ["Ora:", "25:99", ""],
      ["Ora:", "10:61", ""],
      ["Ora:", "09:05", "09:05"],
      ["Data:", "2024-02-30", ""],
      ["Data:", "2024-02-29", "2024-02-29"],
    ];
    for (const [label, value, kept] of cases) expect([label, value, await held(page, label, value)]).toEqual([label, value, kept]);
    // A chosen time reads as hh:mm, never with seconds.
    await time.fill("07:45");
    expect(await time.inputValue()).toBe("07:45");
  });
});
