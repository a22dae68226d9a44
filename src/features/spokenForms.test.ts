// What a screen reader says over each form, in reading order, from the screen's title to its last
// control: kept as text beside this test and reviewed when it changes. A label lost, a control
// without a name or a field read out of order shows up as a difference.
import { virtual } from "@guidepup/virtual-screen-reader";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startedTestApp, type TestApp } from "../testing/appHarness";
import { demoContent, tab } from "../testing/fixtures";

const FORMS: [string, (t: TestApp) => void][] = [
  ["appointment", (t) => t.app.nav.gotoPage("#appuntamento-page")],
  ["quote", (t) => t.app.nav.gotoPage("#preventivo-page")],
  [
    "cooperation",
    (t) => {
      t.app.nav.gotoPage("#collaborazioni-list-page");
      document.getElementById("cooperazione-9")?.click();
    },
  ],
  ["accident", (t) => t.app.nav.goToSinistroFormPage()],
  ["coverage", (t) => t.app.nav.gotoPage("#rca-page")],
  ["customer-registration", (t) => t.app.nav.goToPushAccountRegistrationPage(true)],
  ["agent-registration", (t) => t.app.nav.goToAgentAccountRegistrationPage(true)],
];

/** Past this many steps the reader is going round in circles. */
const MAX_STEPS = 600;

/** From the screen's own region to its end: the reader goes round again after it. */
async function spoken(screen: HTMLElement): Promise<string[]> {
  await virtual.start({ container: screen });
  const first = await virtual.lastSpokenPhrase();
  for (let steps = 0; (await virtual.lastSpokenPhrase()) !== `end of ${first}`; steps++) {
    if (steps > MAX_STEPS) throw new Error(`no end after ${MAX_STEPS} steps`);
    await virtual.next();
  }
  return virtual.spokenPhraseLog();
}

afterEach(async () => {
  await virtual.stop();
  vi.useRealTimers();
});

describe("what a screen reader says over each form", () => {
  it.each(FORMS)("%s", async (name, open) => {
    // The forms put today's date and the time now in their fields.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2027, 0, 4, 9, 30));
    const tabs = [...demoContent().tabs, tab("preventivo-page", "Servizi", 4, { nome_tab: "Preventivo RC Auto" })];
    const t = startedTestApp({ content: { tabs } });
    open(t);
    const screen = document.getElementById(t.app.screens.current ?? "") as HTMLElement;
    const phrases = await spoken(screen);
    await expect(phrases.join("\n") + "\n").toMatchFileSnapshot(`./__spoken__/${name}.txt`);
  });
});
