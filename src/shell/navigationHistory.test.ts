// The browser's back and forward buttons walk the app's own stack, as the back icon does.
import { describe, expect, it } from "vitest";
import { flush, startedTestApp, type TestApp } from "../testing/appHarness";
import { shownScreen } from "../testing/shownScreens";

/**
 * The two browser words act on the test platform's history, "icon" clicks the back icon of the
 * screen shown at that moment, and a function drives the app directly.
 */
type Step = "back" | "forward" | "icon" | ((t: TestApp) => void);

/**
 * Only browser steps add a result, whether the history could move; "icon" and function steps add
 * none. So an opener followed by two "back" steps returns two booleans, not three.
 */
async function walk(t: TestApp, steps: Step[]): Promise<boolean[]> {
  const moved: boolean[] = [];
  for (const step of steps) {
    if (step === "back") moved.push(t.platform.history.userBack());
    else if (step === "forward") moved.push(t.platform.history.userForward());
    else if (step === "icon") document.querySelector<HTMLElement>(`#${shownScreen()} .back-icon`)?.click();
    else step(t);
    // Flushed after each step, so that pending asynchronous work is done before the next step
    // looks up the shown screen.
    await flush();
  }
  return moved;
}

/**
 * Returns a function instead of opening at once, because the case table is built before any app
 * has been started.
 */
const open = (id: string) => (t: TestApp) => t.app.nav.gotoPage(id);

describe("browser back and forward", () => {
  it.each<[string, Step[], string, string[], number]>([
    // [case, steps, screen shown at the end, stack at the end, browser entries up to the one shown]
    [
      "back walks the stack one screen at a time",
      [open("#contatti-agenzia-page"), open("#appuntamento-page"), "back"],
      "contatti-agenzia-page",
      ["#menu-page", "#contatti-agenzia-page"],
      2,
    ],
    [
      "back twice reaches the menu",
      [open("#contatti-agenzia-page"), open("#appuntamento-page"), "back", "back"],
      "menu-page",
      ["#menu-page"],
      1,
    ],
    [
      "forward opens again the screen that back left",
      [open("#contatti-agenzia-page"), open("#appuntamento-page"), "back", "forward"],
      "appuntamento-page",
      ["#menu-page", "#contatti-agenzia-page", "#appuntamento-page"],
      3,
    ],
    [
      "the back icon takes the browser back with it",
      [open("#contatti-agenzia-page"), open("#appuntamento-page"), "icon"],
      "contatti-agenzia-page",
      ["#menu-page", "#contatti-agenzia-page"],
      2,
    ],
    [
      "the menu opened from deep down leaves one entry",
      [open("#contatti-agenzia-page"), open("#appuntamento-page"), (t) => t.app.nav.goToMenuPage()],
      "menu-page",
      ["#menu-page"],
      1,
    ],
    [
      "a new screen after back replaces the forward entries",
      [open("#contatti-agenzia-page"), "back", open("#rca-page"), "forward"],
      "rca-page",
      ["#menu-page", "#rca-page"],
      2,
    ],
    [
      "back on a message box closes it as Chiudi does",
      [open("#rca-page"), (t) => t.app.nav.showDialog("Prova"), "back"],
      "rca-page",
      ["#menu-page", "#rca-page"],
      2,
    ],
    [
      "back on a screen without back icon stays there",
      [(t) => t.app.nav.goToAgentAccountRegistrationPage(false), "back"],
      "account-registration-page",
      ["#menu-page", "#account-registration-page"],
      2,
    ],
    [
      "back while the wait overlay is up does nothing",
      [open("#rca-page"), (t) => t.app.nav.showPleaseWait(), "back"],
      "rca-page",
      ["#menu-page", "#rca-page"],
      2,
    ],
  ])("%s", async (_case, steps, screen, stack, depth) => {
    const t = startedTestApp();
    // Start-up work settles first, so the walk begins from a finished first screen.
    await flush();
    await walk(t, steps);
    expect(shownScreen()).toBe(screen);
    expect(t.app.nav.pageStack).toEqual(stack);
    expect(t.platform.history.depth).toBe(depth);
    // The first entry is left out on both sides, so only what lies above the menu is compared.
    // With depth 2 and the stack menu, rca, the single entry at index 1 must be "#rca-page".
    expect(t.platform.history.entries.slice(1, depth)).toEqual(stack.slice(1));
  });

  it("back on the menu leaves the app: there is no entry of the app to go back to", async () => {
    const t = startedTestApp();
    await flush();
    // The first "back" goes from rca to the menu and reports true; the second finds nothing before
    // the menu and reports false, with the menu still shown.
    expect(await walk(t, [open("#rca-page"), "back", "back"])).toEqual([true, false]);
    expect(shownScreen()).toBe("menu-page");
  });

  it("the close action of a message runs once whether closed by back or by Chiudi", async () => {
    const t = startedTestApp();
    await flush();
    let closed = 0;
    await walk(t, [open("#rca-page"), (x) => x.app.nav.showDialogThenFunc("Prova", () => closed++), "back"]);
    expect(closed).toBe(1);
    // Closing the box already used up its own step, so this "back" leaves rca for the menu. If the
    // box were still in the way, the menu would not be reached; if its action were still armed,
    // `closed` would become 2.
    expect(await walk(t, ["back"])).toEqual([true]);
    expect(closed).toBe(1);
    expect(shownScreen()).toBe("menu-page");
  });
});
