/*
 * Drives a started test app and checks where a back press leads: which screen shows and how often
 * the app was left. For a bound button a press goes to nav.goBack, and only the answer "nowhere"
 * becomes an exit, so an exit count of 0 means back found something to do or was held. The second
 * group puts the same situations to the phone's button and to the browser's back, and compares the
 * rule's answers, the screens and the page stack.
 */
import { describe, expect, it, vi } from "vitest";
import { flush, startedTestApp, type TestApp } from "../testing/appHarness";
import type { BackOutcome } from "./screenStack";
import { FakeBackButton } from "../platform/backButton/fake";
import { bindBackButton } from "./backButton";
import { visibleScreens } from "../testing/shownScreens";

function pressBack(test: ReturnType<typeof startedTestApp>): void {
  test.platform.backButton.press();
}

const visible = () => visibleScreens();

describe("the phone's back button", () => {
  it("on the menu leaves the app", () => {
    const test = startedTestApp();
    pressBack(test);
    expect(test.platform.backButton.exits).toBe(1);
    expect(visible()).toEqual(["menu-page"]);
  });

  // Two screens are opened above the menu, so two presses unwind them with no exit counted, and
  // only the third, made on the menu, leaves the app.
  it("walks the app's own stack, as the back icon does, down to the menu and then out", () => {
    const test = startedTestApp();
    test.app.nav.gotoPage("#contatti-agenzia-page");
    test.app.nav.gotoPage("#appuntamento-page");
    pressBack(test);
    expect(visible()).toEqual(["contatti-agenzia-page"]);
    pressBack(test);
    expect(visible()).toEqual(["menu-page"]);
    expect(test.platform.backButton.exits).toBe(0);
    pressBack(test);
    expect(test.platform.backButton.exits).toBe(1);
  });

  it("closes the message box as its button does, running its close action", () => {
    const test = startedTestApp();
    test.app.nav.gotoPage("#rca-page");
    let closed = 0;
    test.app.nav.showDialogThenFunc("Targa non valida", () => closed++);
    // Closing the box uses up the whole press: rca-page stays, although a further step back was
    // possible, and the close action runs exactly once.
    pressBack(test);
    expect(visible()).toEqual(["rca-page"]);
    expect(closed).toBe(1);
    expect(test.platform.backButton.exits).toBe(0);
  });

  it("does nothing while the wait overlay is up", () => {
    const test = startedTestApp();
    test.app.nav.gotoPage("#rca-page");
    test.app.nav.showPleaseWait();
    pressBack(test);
    expect(visible()).toEqual(["rca-page"]);
    expect(test.platform.backButton.exits).toBe(0);
  });

  it("on a screen whose back icon is hidden, leaves the app rather than going behind the form", () => {
    const test = startedTestApp();
    test.app.nav.goToPushAccountRegistrationPage(false);
    pressBack(test);
    expect(test.platform.backButton.exits).toBe(1);
  });

  // bindBackButton returns before onPress when the button is not available, so this press has no
  // handler that could call exitApp. The separate fake keeps the count apart from the button of
  // the test app.
  it("is not taken over where the platform has none", () => {
    const test = startedTestApp();
    const none = new FakeBackButton();
    none.available = false;
    bindBackButton(test.app.nav, none);
    none.press();
    expect(none.exits).toBe(0);
  });
});

describe("one rule of back for the phone's button and the browser's", () => {
  // Each row holds a name, the steps that bring a freshly started app into the situation, and the
  // one answer nav.back must give there.
  const SITUATIONS: [string, (t: TestApp) => void, BackOutcome][] = [
    ["a screen with its back icon", (t) => t.app.nav.gotoPage("#rca-page"), "went back"],
    [
      "the message box",
      (t) => {
        t.app.nav.gotoPage("#rca-page");
        t.app.nav.showDialog("Prova");
      },
      "message closed",
    ],
    [
      "the wait overlay",
      (t) => {
        t.app.nav.gotoPage("#rca-page");
        t.app.nav.showPleaseWait();
      },
      "held",
    ],
    ["a screen whose back icon is hidden", (t) => t.app.nav.goToPushAccountRegistrationPage(false), "nowhere"],
  ];

  /** Sets the situation up, presses one of the two backs, and tells what the rule answered and where the app is. */
  async function pressIn(setUp: (t: TestApp) => void, which: "phone" | "browser") {
    const t = startedTestApp();
    await flush();
    setUp(t);
    await flush();
    // The spy is set after the set-up, so only calls caused by the press are counted. It watches
    // back while the phone's handler calls goBack, so the phone's rows hold only if goBack passes
    // through back.
    const rule = vi.spyOn(t.app.nav, "back");
    if (which === "phone") t.platform.backButton.press();
    else t.platform.history.userBack();
    await flush();
    // The stack is copied, so the result stays as it was at this moment whatever the app does to
    // its own array later.
    return {
      answers: rule.mock.results.map((r) => r.value as BackOutcome),
      state: { shown: visible(), stack: [...t.app.nav.pageStack] },
      exits: t.platform.backButton.exits,
    };
  }

  it.each(SITUATIONS)("on %s both ask the same rule once and end in the same place", async (_case, setUp, outcome) => {
    // Each press gets an app of its own; a second press in the same app would start from where the
    // first one ended.
    const phone = await pressIn(setUp, "phone");
    const browser = await pressIn(setUp, "browser");
    expect(phone.answers).toEqual([outcome]);
    expect(browser.answers).toEqual([outcome]);
    expect(phone.state).toEqual(browser.state);
    // Where the rule finds nowhere to go, the phone's button leaves the app; the browser stays on its entry.
    expect(phone.exits).toBe(outcome === "nowhere" ? 1 : 0);
  });
});
