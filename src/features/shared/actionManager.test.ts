/*
 * Checks what `ActionManager` asks of the platform, using a fake one that records the dialogs
 * shown and the addresses opened. `setup` builds a new pair for each case, and the platform name
 * passed to it decides which way an address is handed on. A call first waits for the answer to its
 * dialog, so those cases flush before they look at what was dialled. Mail and documents go out at
 * once and are checked without waiting.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fakePlatform";
import { flush } from "../../testing/appHarness";
import { ActionManager } from "./actionManager";

function setup(platformName = "browser") {
  const platform = createFakePlatform(platformName);
  return { platform, actions: new ActionManager(platform) };
}

function element(html: string): HTMLElement {
  const div = document.createElement("div");
  div.innerHTML = html;
  return div;
}

describe("callPhone", () => {
  it("asks with the number as given and dials it without formatting", async () => {
    const { platform, actions } = setup();
    actions.callPhone("02/123-45 67");
    expect(platform.dialogs.shown).toEqual([
      { kind: "confirm", message: "Vuoi davvero chiamare il numero: 02/123-45 67?", title: "Chiama", buttons: ["Annulla", "Chiama"] },
    ]);
    // The dialog is up but its answer is still pending, so nothing may have been dialled yet.
    expect(platform.browser.systemUrls).toEqual([]);
    await flush();
    expect(platform.browser.systemUrls).toEqual(["tel:021234567"]);
  });

  // Buttons are counted from 1: 1 is "Annulla" and 2 is "Chiama". 0 matches neither button and
  // must not dial.
  it.each([
    [1, []],
    [2, ["tel:055123"]],
    [0, []],
  ])("answer %i dials %j", async (answer, dialled) => {
    const { platform, actions } = setup();
    platform.dialogs.nextAnswer = answer;
    actions.callPhone("055 123");
    await flush();
    expect(platform.browser.systemUrls).toEqual(dialled);
  });

  // Only the two names `Win32NT` and `WinPhone` go through the app's own view; "windows" is
  // treated like the rest.
  it.each([
    ["Win32NT", { view: ["tel:055123"], system: [] }],
    ["WinPhone", { view: ["tel:055123"], system: [] }],
    ["windows", { view: [], system: ["tel:055123"] }],
    ["Android", { view: [], system: ["tel:055123"] }],
  ])("on %s hands the number on the right way", async (name, { view, system }) => {
    const { platform, actions } = setup(name);
    actions.callPhone("055-123");
    await flush();
    expect(platform.browser.viewUrls).toEqual(view);
    expect(platform.browser.systemUrls).toEqual(system);
  });

  it("dials nothing when the dialog fails", async () => {
    const { platform, actions } = setup();
    // `callPhone` drops its promise, so the rejection has to be caught inside `confirmAndDial`,
    // which then returns before dialling.
    platform.dialogs.confirm = () => Promise.reject(new Error("no dialog"));
    actions.callPhone("055");
    await flush();
    expect(platform.browser.systemUrls).toEqual([]);
  });
});

describe("removeFormattingFromNumber", () => {
  // The doubled backslash is a single one in the string. Brackets and dots are not in the set
  // removed, so "(055) 12.34" loses only its space.
  it.each([
    ["02/123-45 67", "021234567"],
    ["+39 055_12\\34", "+390551234"],
    ["(055) 12.34", "(055)12.34"],
    ["", ""],
  ])("%j gives %j", (input, output) => {
    expect(setup().actions.removeFormattingFromNumber(input)).toBe(output);
  });
});

describe("sendMail", () => {
  it.each([
    ["browser", { view: [], system: ["mailto:a@b.it"] }],
    ["Win32NT", { view: ["mailto:a@b.it"], system: [] }],
  ])("on %s opens the mail program without asking", (name, { view, system }) => {
    const { platform, actions } = setup(name);
    actions.sendMail("a@b.it");
    expect(platform.dialogs.shown).toEqual([]);
    expect(platform.browser.viewUrls).toEqual(view);
    expect(platform.browser.systemUrls).toEqual(system);
  });
});

describe("sendMailWithDiv and callPhoneWithDiv", () => {
  it.each([
    ["<span>Pec: agenzia@pec.it </span>", undefined, "mailto:agenzia@pec.it"],
    ["<p>Email: info@a.it</p>", undefined, "mailto:info@a.it"],
    ["Pec: p@q.it Email: e@f.it", undefined, "mailto:e@f.it"],
    ["Email: in fo@a.it\n", undefined, "mailto:info@a.it"],
    ["<b>info@a.it</b>", undefined, "mailto:info@a.it"],
    ["<p>Altro</p><p id='m'>Email: m@a.it</p>", "m", "mailto:m@a.it"],
  ])("%j (id %j) opens %j", (html, id, url) => {
    const { platform, actions } = setup();
    actions.sendMailWithDiv(undefined, element(html), id);
    expect(platform.browser.systemUrls).toEqual([url]);
  });

  // Here the question shows the number after white space is removed, but with its dash: "  055 -
  // 12 " is asked as "055-12". The dash goes only when the number is dialled.
  it.each([
    ["Tel: 02 123 4567", undefined, "Vuoi davvero chiamare il numero: 021234567?"],
    ["<span>055 12</span> <span id='n'>Tel: 333 45</span>", "n", "Vuoi davvero chiamare il numero: 33345?"],
    ["  055 - 12 ", undefined, "Vuoi davvero chiamare il numero: 055-12?"],
  ])("%j (id %j) asks %j", (html, id, message) => {
    const { platform, actions } = setup();
    actions.callPhoneWithDiv(undefined, element(html), id);
    expect(platform.dialogs.shown.map((d) => d.message)).toEqual([message]);
  });

  it.each([
    ["browser", true],
    ["Win32NT", false],
  ])("on %s suppressing the tap's default is %s", (name, prevented) => {
    const { actions } = setup(name);
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the manager
    // did.
    const mail = new Event("click", { cancelable: true });
    actions.sendMailWithDiv(mail, element("a@b.it"));
    const call = new Event("click", { cancelable: true });
    actions.callPhoneWithDiv(call, element("055"));
    expect([mail.defaultPrevented, call.defaultPrevented]).toEqual([prevented, prevented]);
  });
});

describe("openPdf", () => {
  it("opens the document in the system browser", () => {
    // Documents do not take the route of "tel:" and "mailto:", so even on `Win32NT` the address is
    // opened in the browser and not in the app's view.
    const { platform, actions } = setup("Win32NT");
    actions.openPdf("https://docs.test/a.pdf");
    expect(platform.browser.opened).toEqual(["https://docs.test/a.pdf"]);
  });
});
