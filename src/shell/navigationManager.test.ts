/*
 * Drives a freshly started app through its navigation and reads the outcome from the document:
 * which screens are visible, what the back stack holds and where the focus is. The cases open
 * screens, raise messages or waits, and click the real back icon or close button, so the stack,
 * the message box and the focus handling are tested together. Apart from the live region case,
 * whose observer reports in a microtask, the steps are synchronous and are checked straight after
 * they run.
 */
import { describe, expect, it, vi } from "vitest";
import { startedTestApp } from "../testing/appHarness";
import { visibleScreens } from "../testing/shownScreens";

function visible(): string[] {
  return visibleScreens();
}

describe("back stack", () => {
  it("menu → contacts → appointment: back shows contacts and leaves menu, contacts", () => {
    const { app } = startedTestApp();
    app.nav.gotoPage("#contatti-agenzia-page");
    app.nav.gotoPage("#appuntamento-page");
    // The menu is at the bottom although the test never opened it: starting the app puts it there.
    expect(app.nav.pageStack).toEqual(["#menu-page", "#contatti-agenzia-page", "#appuntamento-page"]);
    document.querySelector<HTMLElement>("#appuntamento-page .back-icon")?.click();
    expect(visible()).toEqual(["contatti-agenzia-page"]);
    // Going back takes the left screen off instead of adding contacts again, so three entries
    // become two.
    expect(app.nav.pageStack).toEqual(["#menu-page", "#contatti-agenzia-page"]);
  });

  it("does nothing with one entry on the stack, and the menu has no back icon", () => {
    const { app } = startedTestApp();
    app.nav.BackToPrevious();
    expect(visible()).toEqual(["menu-page"]);
    expect(document.querySelector("#menu-page .back-icon")).toBeNull();
  });

  it("the menu resets the stack to itself", () => {
    const { app } = startedTestApp();
    app.nav.gotoPage("#rca-page");
    app.nav.goToMenuPage();
    // Opening the menu does not add a third entry after "#menu-page" and "#rca-page"; it drops
    // what was stacked, so no back step can lead to rca afterwards.
    expect(app.nav.pageStack).toEqual(["#menu-page"]);
  });
});

describe("message box", () => {
  it("closing shows the screen that raised it again, prepared again, then runs the action", () => {
    const { app } = startedTestApp();
    const prepared = vi.fn();
    app.screens.register("appuntamento-page", { beforeShow: prepared });
    app.nav.gotoPage("#appuntamento-page");
    const order: string[] = [];
    // Recording starts only after the first opening, which also calls `prepared`. `order`
    // therefore holds just what closing the box causes.
    prepared.mockImplementation(() => order.push("prepared"));
    app.nav.showDialogThenFunc("Errore", () => order.push("action"));
    expect(visible()).toEqual(["notification-messagebox"]);
    document.getElementById("notification-close")?.click();
    expect(visible()).toEqual(["appuntamento-page"]);
    // The close handler goes back before it calls the action. In the opposite order, a screen
    // opened by the action would at once be left again by the back step.
    expect(order).toEqual(["prepared", "action"]);
  });

  it.each([
    ["the control that raised it, on screen again", () => {}, "appuntamento-send"],
    ["nothing when the action opened another screen", (a: ReturnType<typeof startedTestApp>["app"]) => a.nav.goToMenuPage(), null],
  ])("after closing, focus returns to %s", (_label, action, focused) => {
    const { app } = startedTestApp();
    app.nav.gotoPage("#appuntamento-page");
    const send = document.createElement("button");
    send.id = "appuntamento-send";
    document.getElementById("appuntamento-page-content")?.append(send);
    send.focus();
    app.nav.showDialogThenFunc("uno", () => {});
    // Raised while the box is open, so the control remembered for the first message is kept.
    // Reading the focus again here would remember the close button instead of the send button.
    app.nav.showDialogThenFunc("due", () => action(app));
    expect(document.activeElement?.id).toBe("notification-close");
    document.getElementById("notification-close")?.click();
    // Any other focused element counts as null. The second row thus proves only that the focus did
    // not return to the button, whose screen is hidden by then, and not where it went.
    expect(document.activeElement?.id === "appuntamento-send" ? "appuntamento-send" : null).toBe(focused);
  });

  it.each([
    ["the field, marked wrong until it is changed", false, "appuntamento-campo"],
    ["the pressed control when the field is no longer on screen", true, "appuntamento-send"],
  ])("a message about a field: after closing, the focus is on %s", (_label, fieldHidden, focused) => {
    const { app } = startedTestApp();
    app.nav.gotoPage("#appuntamento-page");
    const content = document.getElementById("appuntamento-page-content") as HTMLElement;
    const field = document.createElement("input");
    field.id = "appuntamento-campo";
    const send = document.createElement("button");
    send.id = "appuntamento-send";
    content.append(field, send);
    send.focus();
    const action = vi.fn();
    app.nav.showDialogAbout("Va fornito un nome", field.id, action);
    // Hidden only after the message is up, because the field is looked up when the box closes, not
    // when the message is raised. A hidden field is refused there, and the focus falls back to the
    // send button.
    field.hidden = fieldHidden;
    document.getElementById("notification-close")?.click();
    expect(action).toHaveBeenCalledOnce();
    expect(document.activeElement?.id).toBe(focused);
    // The hidden field is refused before it is marked, so it never gets the attribute.
    expect(field.getAttribute("aria-invalid")).toBe(fieldHidden ? null : "true");
    field.value = "Anna";
    // Setting `value` from a script fires no event, so the "input" event that lifts the mark has
    // to be sent by hand.
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect(field.hasAttribute("aria-invalid")).toBe(false);
  });

  it("keeps only the latest close action", () => {
    const { app } = startedTestApp();
    const first = vi.fn();
    const second = vi.fn();
    app.nav.showDialogThenFunc("uno", first);
    app.nav.showDialogThenFunc("due", second);
    document.getElementById("notification-close")?.click();
    // Each message assigns `onclick` anew, which replaces the earlier handler rather than adding
    // to it.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it("a second message while the box is open replaces the first; one Chiudi returns to the screen", () => {
    const { app } = startedTestApp();
    app.nav.gotoPage("#appuntamento-page");
    const second = vi.fn();
    app.nav.showDialogThenFunc("uno", () => {});
    app.nav.showDialogThenFunc("due", second);
    expect(document.getElementById("notification-message")?.textContent).toBe("due");
    document.getElementById("notification-close")?.click();
    expect(visible()).toEqual(["appuntamento-page"]);
    // The box was pushed once for two messages, so one close takes it off. A second push would
    // leave the box on the stack and on screen.
    expect(app.nav.pageStack).toEqual(["#menu-page", "#appuntamento-page"]);
    expect(second).toHaveBeenCalledOnce();
  });

  it("raised before any screen pushed itself, it stays open but still runs the action", () => {
    const { app } = startedTestApp();
    // With the history cleared, the box has no screen below it to return to. The back step then
    // does nothing, but the action runs because it does not depend on that step's outcome.
    app.nav.ClearPageHistory();
    const action = vi.fn();
    app.nav.showDialogThenFunc("Impossibile", action);
    document.getElementById("notification-close")?.click();
    expect(action).toHaveBeenCalledOnce();
    expect(visible()).toEqual(["notification-messagebox"]);
  });

  // The columns are the label, the message text, the expected `textContent` and the expected
  // number of line-break elements.
  it.each([
    ["entities resolve", "Non &egrave; valido", "Non è valido", 0],
    ["a line-break tag breaks the line", "uno<br>due", "unodue", 1],
    ["a line feed does not", "uno\ndue", "uno\ndue", 0],
    ["scripts never run", 'ok<img src=x onerror="window.__bad=1"><script>window.__bad=2</script>', "ok", 0],
  ])("%s", (_label, text, shown, breaks) => {
    const { app } = startedTestApp();
    app.nav.showDialog(text);
    const message = document.getElementById("notification-message") as HTMLElement;
    // `textContent` shows nothing for a line break, so "uno<br>due" reads as "unodue"; that is why
    // the breaks are counted separately.
    expect(message.textContent).toBe(shown);
    expect(message.querySelectorAll("br")).toHaveLength(breaks);
    expect(message.innerHTML).not.toMatch(/onerror|<script/);
  });
});

describe("openers", () => {
  it.each([
    ["Win32NT", false],
    ["windows", true],
    ["browser", true],
  ])("on platform %s the tap default is prevented: %s", (name, prevented) => {
    const { app } = startedTestApp({ platformName: name });
    // Must be cancelable: on any other event `preventDefault` has no effect, and the rows
    // expecting true would fail.
    const event = new Event("click", { cancelable: true });
    app.nav.goToAgenziaPage(event);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it.each([true, false])("registration screens show their back icon only when asked (%s)", (showBack) => {
    const { app } = startedTestApp();
    app.nav.goToAgentAccountRegistrationPage(showBack);
    // A missing icon would give undefined, which equals neither true nor false, so the check also
    // proves that the icon exists.
    expect(document.querySelector("#account-registration-page .back-icon")?.hasAttribute("hidden")).toBe(!showBack);
    app.nav.goToPushAccountRegistrationPage(showBack);
    expect(document.querySelector("#push-account-registration-page .back-icon")?.hasAttribute("hidden")).toBe(!showBack);
  });
});

describe("wait overlay", () => {
  it("shows and hides, staying in place across screen changes", () => {
    const { app } = startedTestApp();
    const overlay = document.getElementById("pleasewait") as HTMLElement;
    expect(overlay.hidden).toBe(true);
    app.nav.showPleaseWait();
    // Shown twice but hidden once below: waits are not counted, so a single hide ends them however
    // often they were started.
    app.nav.showPleaseWait();
    app.nav.gotoPage("#rca-page");
    expect(overlay.hidden).toBe(false);
    app.nav.hidePleaseWait();
    expect(overlay.hidden).toBe(true);
  });

  it("starts each wait with an empty progress line", () => {
    const { app } = startedTestApp();
    const log = document.getElementById("please-wait-log") as HTMLElement;
    app.nav.showPleaseWait();
    log.textContent = "Caricamento: 24.08%";
    app.nav.hidePleaseWait();
    // The progress line is cleared when a hidden overlay is shown, not when it is hidden, so the
    // old percentage goes at this call.
    app.nav.showPleaseWait();
    expect(log.textContent).toBe("");
  });

  it("leaves the screens below out of reach of keys while it is up", () => {
    const { app } = startedTestApp();
    app.nav.gotoPage("#rca-page");
    const inert = () => [...document.querySelectorAll("section.page[inert]")].map((s) => s.id);
    app.nav.showPleaseWait();
    expect(inert()).toContain("rca-page");
    // The message box is a page section like the others, so it goes inert too.
    expect(inert()).toContain("notification-messagebox");
    // The overlay has to sit outside the inert sections, or it would be made inert along with
    // them.
    expect(document.getElementById("pleasewait")?.closest("[inert]")).toBeNull();
    app.nav.hidePleaseWait();
    expect(inert()).toEqual([]);
  });

  it("takes the focus off the button that started the wait, and gives it back after", () => {
    const { app } = startedTestApp();
    app.nav.gotoPage("#rca-page");
    const send = document.createElement("button");
    document.getElementById("rca-page-content")?.append(send);
    send.focus();
    app.nav.showPleaseWait();
    // The repeated call must not store the focus again. By now the focus is on the body, so the
    // button would be forgotten and could not get it back.
    app.nav.showPleaseWait();
    expect(document.activeElement).toBe(document.body);
    app.nav.hidePleaseWait();
    // The sections lose `inert` before the focus is given back, since an element inside an inert
    // section cannot take it.
    expect(document.activeElement).toBe(send);
  });
});

describe("screen frame", () => {
  it("every screen of the document has its frame, and only the chosen ones a footer banner", () => {
    startedTestApp();
    const noFooter = [
      "singolo-agente-page",
      "segnala-sinistro-form-page",
      "prodotto-page",
      "informativa-registration-page",
      "account-registration-page",
      "informativa-push-account-registration-page",
      "push-account-registration-page",
      "mio-account-page",
      "accessibilita-page",
      "agreements-page",
      "convenzione-page",
      "collaborazione-form-page",
      "collaborazione-form-assicurato-page",
      "collaborazione-agente-page",
      "carrozzerie-compagnia-page",
      "assistance-page",
      "cristalli-compagnia-page",
    ];
    const framed = [...document.querySelectorAll<HTMLElement>("section.page")].filter((s) => s.querySelector(".page-header"));
    // A fixed count, so adding or removing a framed screen means changing this number. Sections
    // without a page header are filtered out above.
    expect(framed).toHaveLength(31);
    for (const screen of framed) {
      // Compared in both directions: a listed screen with a banner fails, and so does an unlisted
      // screen without one. The id is passed as the message that names the failing screen.
      expect(screen.querySelector(".footer-banner") === null, screen.id).toBe(noFooter.includes(screen.id));
      const noBack = ["informativa-registration-page", "informativa-push-account-registration-page"].includes(screen.id);
      // Tests whether the icon is in the markup, not whether it is shown. The two account
      // registration screens, which can hide theirs, therefore still count as having one.
      expect(screen.querySelector(".back-icon") === null, screen.id).toBe(noBack);
    }
  });
});

describe("focus at screen changes", () => {
  /** A control on a screen, focused, as the tap that opens the next screen leaves it. */
  function focusedControl(screenId: string, id: string, className = "row"): HTMLButtonElement {
    const control = document.createElement("button");
    control.id = id;
    control.className = className;
    const screen = document.getElementById(screenId) as HTMLElement;
    // Placed in the content area where there is one, otherwise directly in the section.
    (screen.querySelector(".page-content, main") ?? screen).append(control);
    control.focus();
    return control;
  }
  const focusedId = (): string => (document.activeElement as HTMLElement | null)?.id ?? "";

  it("goes to the new screen's title, which takes the focus without entering the tab order", () => {
    const { app } = startedTestApp();
    focusedControl("menu-page", "entry");
    app.nav.gotoPage("#contatti-agenzia-page");
    expect(focusedId()).toBe("contatti-agenzia-page-title");
    // With -1 the title can be focused from script but is skipped by the Tab key.
    expect(document.activeElement?.getAttribute("tabindex")).toBe("-1");
  });

  it.each([
    ["the same control", false],
    ["the control in its place when the screen rebuilt its rows", true],
  ])("back returns it to %s", (_label, rebuild) => {
    const { app } = startedTestApp();
    app.nav.gotoPage("#contatti-agenzia-page");
    // The id is left empty and the rebuilt button has none either, so finding the control again
    // cannot rest on an id.
    const entry = focusedControl("contatti-agenzia-page", "", "row");
    app.nav.gotoPage("#appuntamento-page");
    if (rebuild) {
      entry.remove();
      const again = document.createElement("button");
      again.className = "row";
      document.getElementById("contatti-agenzia-page-content")?.append(again);
    }
    document.querySelector<HTMLElement>("#appuntamento-page .back-icon")?.click();
    expect(document.activeElement?.className).toBe("row");
    // Without a rebuild it must be the very same node. After one, the old node is detached, so the
    // focus has to be on the new button of the same class.
    expect(document.activeElement === entry).toBe(!rebuild);
  });

  it("a screen opened again goes to its title, not to the control it was left by before", () => {
    const { app } = startedTestApp();
    app.nav.gotoPage("#contatti-agenzia-page");
    focusedControl("contatti-agenzia-page", "appointment-line");
    app.nav.gotoPage("#appuntamento-page");
    document.querySelector<HTMLElement>("#appuntamento-page .back-icon")?.click();
    expect(focusedId()).toBe("appointment-line");
    // Leaves contacts for the menu, which ends that visit. The next opening is a new one and must
    // not reuse the control remembered a moment ago.
    document.querySelector<HTMLElement>("#contatti-agenzia-page .back-icon")?.click();
    app.nav.gotoPage("#contatti-agenzia-page");
    expect(focusedId()).toBe("contatti-agenzia-page-title");
  });

  it("a wait that ends on another screen than it began leaves the focus on that screen's title", () => {
    const { app } = startedTestApp();
    app.nav.gotoPage("#rca-page");
    focusedControl("rca-page", "send");
    app.nav.showPleaseWait();
    // The wait began on rca, whose button is hidden after this change, so hiding the overlay
    // cannot give the focus back to it and turns to the current screen's title.
    app.nav.gotoPage("#contatti-agenzia-page");
    app.nav.hidePleaseWait();
    expect(focusedId()).toBe("contatti-agenzia-page-title");
  });
});

describe("the live region", () => {
  const region = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>("[aria-live]")];

  it("is one polite region that says each change once", () => {
    const { app } = startedTestApp();
    const spoken: string[] = [];
    const [live] = region();
    // Attached before anything is announced, and it collects added nodes only, so emptying the
    // region does not count as speech.
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) spoken.push(n.textContent ?? "");
    }).observe(live, { childList: true });
    // Of these four, two are spoken: the repeated text and the blank one are dropped, and the last
    // loses its doubled and trailing spaces.
    for (const text of ["Caricamento: 10.00%", "Caricamento: 10.00%", " ", "Caricamento:  55.00% "]) app.announcer.announce(text);
    app.nav.showPleaseWait();
    // Hiding the overlay resets the announcer. Without that, the second "Attendere prego" would be
    // dropped as a repeat of the first.
    app.nav.hidePleaseWait();
    app.nav.showPleaseWait();
    // The observer's microtask was queued by the changes above, so it runs before this one and
    // `spoken` is filled. The promise is returned so that the runner waits for these checks.
    return Promise.resolve().then(() => {
      expect(region()).toHaveLength(1);
      expect(live.getAttribute("aria-live")).toBe("polite");
      expect(spoken).toEqual(["Caricamento: 10.00%", "Caricamento: 55.00%", "Attendere prego", "Attendere prego"]);
    });
  });
});
