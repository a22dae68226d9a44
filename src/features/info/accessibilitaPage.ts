// The accessibility statement: what the app aims at, where it falls short and what to use instead,
// and how to reach the agency about a barrier (its phone and mail from the settings).
import type { App } from "../../app/app";
import type { AgencySettings } from "../../content/records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { h, isFilled, paragraph } from "../shared/dom";
import { mailLine, phoneLine } from "../shared/contactLines";
import { STATEMENT_SECTIONS, reviewedLine } from "./accessibilityStatement";

const ACCESSIBILITY_ID = "accessibilita-page";

/** The agency's phones and mail, as the settings give them, the first filled ones. */
function agencyContacts(settings: AgencySettings | null): { phone: string | null; mail: string | null } {
  const phone = [settings?.telefono1, settings?.telefono2, settings?.numero_verde].find(isFilled) ?? null;
  const mail = isFilled(settings?.mail) ? settings.mail : null;
  return { phone, mail };
}

export function registerAccessibilitaPage(app: App): void {
  defineContentScreen(app, ACCESSIBILITY_ID, {
    create: (screen) => {
      const doc = app.doc;
      const card = h(doc, "article", "card accessibility-statement");
      for (const section of STATEMENT_SECTIONS) {
        card.append(h(doc, "h2", "statement-heading", section.heading));
        for (const text of section.paragraphs) card.append(paragraph(doc, text));
        if (section.items) card.append(h(doc, "ul", "statement-items", ...section.items.map((item) => h(doc, "li", "", item))));
      }
      const { phone, mail } = agencyContacts(app.data.getSettings());
      const contacts = h(doc, "div", "statement-contacts");
      if (phone) contacts.append(phoneLine(app, phone));
      if (mail) contacts.append(mailLine(app, mail));
      card.append(contacts, paragraph(doc, reviewedLine(), "statement-reviewed"));
      screenContent(screen).replaceChildren(card);
    },
  });
}
