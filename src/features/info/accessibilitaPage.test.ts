/*
 * Drives the accessibility statement as a user would, by a click on the menu's entry, and reads
 * what the screen then holds. Each test starts its own app with the demo settings, overriding just
 * the contact fields it needs, so the expected contacts follow from values written in the test.
 */
import { describe, expect, it } from "vitest";
import { startedTestApp } from "../../testing/appHarness";
import { demoContent } from "../../testing/fixtures";
import { visibleScreens } from "../../testing/shownScreens";
import { STATEMENT_REVIEWED } from "./accessibilityStatement";

const text = () => document.getElementById("accessibilita-page-content")?.textContent ?? "";

describe("the accessibility statement", () => {
  it("opens with one tap from the menu and states the target, the limits, the contacts and the review date", () => {
    const c = demoContent();
    const s = startedTestApp({ content: { settings: { ...c.settings, telefono1: "0761 123456", mail: "info@agenzia.test" } } });
    s.app.nav.goToMenuPage();
    document.getElementById("menu-accessibilita")?.click();
    expect(visibleScreens()).toEqual(["accessibilita-page"]);
    for (const part of [
      "WCAG) 2.2 al livello AA",
      "Chiama l'agenzia",
      "elencati accanto alla mappa",
      "tenendo premuto",
      STATEMENT_REVIEWED,
    ]) {
      expect(text()).toContain(part);
    }
    // Compares the whole list, so the order counts too: the phone line comes before the mail line.
    const contacts = [...document.querySelectorAll("#accessibilita-page .statement-contacts .info-text")].map((l) => l.textContent);
    expect(contacts).toEqual(["0761 123456", "info@agenzia.test"]);
    (document.querySelector("#accessibilita-page .back-icon") as HTMLElement).click();
    expect(visibleScreens()).toEqual(["menu-page"]);
  });

  it("leaves out a contact the settings do not give", () => {
    const c = demoContent();
    startedTestApp({
      content: { settings: { ...c.settings, telefono1: null, telefono2: null, numero_verde: null, mail: "info@agenzia.test" } },
    });
    document.getElementById("menu-accessibilita")?.click();
    // With both phones and the toll-free number null no phone line is built, so the one button
    // left belongs to the mail line.
    expect(document.querySelectorAll("#accessibilita-page .statement-contacts button")).toHaveLength(1);
  });
});
