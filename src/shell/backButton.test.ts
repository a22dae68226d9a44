import { describe, expect, it } from "vitest";
import { startedTestApp } from "../testing/appHarness";
import { FakeBackButton } from "../platform/backButton/fake";
import { bindBackButton } from "./backButton";

function pressBack(test: ReturnType<typeof startedTestApp>): void {
  test.platform.backButton.press();
}

const visible = () => [...document.querySelectorAll("section.page:not([hidden])")].map((s) => s.id);

describe("the phone's back button", () => {
  it("on the menu leaves the app", () => {
    const test = startedTestApp();
    pressBack(test);
    expect(test.platform.backButton.exits).toBe(1);
    expect(visible()).toEqual(["menu-page"]);
  });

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

  it("is not taken over where the platform has none", () => {
    const test = startedTestApp();
    const none = new FakeBackButton();
    none.available = false;
    bindBackButton(test.app.doc, test.app.screens, test.app.nav, none);
    none.press();
    expect(none.exits).toBe(0);
  });
});
