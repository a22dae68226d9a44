// One product or agreement: every block shows only when its field has something to show. The view
// is built once and its taps bound once, each reading the entry selected at the time of the tap.
import { actionsOf } from "../shared/actionManager";
import type { App } from "../../app/app";
import { setRichText, setText } from "../../markup/markup";
import type { CatalogueEntry } from "../../content/records";
import { createIcon } from "../shared/icons";
import { setRichScreenTitle } from "../shared/contentDom";
import { button, h, isNonEmpty, setPicture, showIf } from "../shared/dom";

const DOCUMENTS = [1, 2, 3, 4, 5] as const;
type DocumentIndex = (typeof DOCUMENTS)[number];

interface Section {
  block: HTMLElement;
  body: HTMLElement;
}

interface DocumentBlock {
  control: HTMLButtonElement;
  title: HTMLElement;
}

export interface CatalogueDetail {
  /** Fills the view and the header title from the entry. */
  fill(screen: HTMLElement, entry: CatalogueEntry | undefined): void;
  root: HTMLElement;
}

export function buildCatalogueDetail(app: App, current: () => CatalogueEntry | undefined, withContacts: boolean): CatalogueDetail {
  const doc = app.doc;
  const picture = h(doc, "img", "catalogue-picture");
  picture.alt = "";
  const description = h(doc, "div", "catalogue-description rich-text");
  const benefits = section(doc, "Prestazioni");
  const duration = section(doc, "Durata contrattuale");
  const instalments = section(doc, "Frazionamento premio");
  // The whole name on the page: the header's title is one line and may be cut.
  const fullName = h(doc, "h2", "catalogue-name rich-text");
  const root = h(
    doc,
    "article",
    "card catalogue-detail",
    fullName,
    picture,
    description,
    benefits.block,
    duration.block,
    instalments.block,
  );

  const phoneNumber = h(doc, "span", "contact-value");
  const mailAddress = h(doc, "span", "contact-value");
  const phoneIcon = contactIcon(doc, "phone", "Chiama il referente");
  const mailIcon = contactIcon(doc, "mail", "Scrivi al referente");
  const phoneLine = h(doc, "p", "contact-line contact-line-action", phoneIcon, phoneNumber);
  const mailLine = h(doc, "p", "contact-line contact-line-action", mailIcon, mailAddress);
  const contactsHeading = h(doc, "h3", "catalogue-heading", "Chiedi un preventivo");
  if (withContacts) {
    root.append(contactsHeading, phoneLine, mailLine);
    // The whole line takes the tap, the number or address as well as its icon; the icon stays the
    // keyboard's control, and its click reaches the line.
    phoneLine.addEventListener("click", () => {
      const number = current()?.telefono_referente;
      if (app.data.isDataReady && number !== null && number !== undefined) actionsOf(app).callPhone(number);
    });
    mailLine.addEventListener("click", () => {
      const address = current()?.mail_referente;
      if (app.data.isDataReady && address !== null && address !== undefined) actionsOf(app).sendMail(address);
    });
  }

  const documentsHeading = h(doc, "h3", "catalogue-heading", "Elenco dei documenti scaricabili");
  const documentList = h(doc, "ul", "catalogue-documents");
  const documents = new Map<DocumentIndex, DocumentBlock>();
  for (const k of DOCUMENTS) {
    const title = h(doc, "span", "document-title");
    const control = button(doc, "document-link", createIcon(doc, "pdf", "document-icon"), title);
    control.dataset.document = String(k);
    control.addEventListener("click", () => {
      const address = current()?.[`fascicolo${k}`];
      if (address !== null && address !== undefined) actionsOf(app).openPdf(address);
    });
    documents.set(k, { control, title });
    documentList.append(h(doc, "li", undefined, control));
  }
  root.append(documentsHeading, documentList);

  return {
    root,
    fill(screen, entry) {
      const named = isNonEmpty(entry?.nome_prodotto);
      // A nameless entry keeps a title that says what it is rather than an empty header.
      setRichScreenTitle(screen, named ? entry?.nome_prodotto : withContacts ? "Prodotto" : "Convenzione");
      showIf(fullName, named && !withContacts);
      setRichText(fullName, named && !withContacts ? entry?.nome_prodotto : "");
      setPicture(picture, entry?.immagine);
      setRichText(description, entry?.descrizione);
      fillSection(benefits, entry?.prestazioni);
      fillSection(duration, entry?.durata_contratto);
      fillSection(instalments, entry?.frazionamento_premio);
      if (withContacts) {
        fillContact(phoneLine, phoneNumber, entry?.telefono_referente);
        fillContact(mailLine, mailAddress, entry?.mail_referente);
        showIf(contactsHeading, isNonEmpty(entry?.telefono_referente) || isNonEmpty(entry?.mail_referente));
      }
      const addresses = DOCUMENTS.map((k) => entry?.[`fascicolo${k}`]);
      showIf(
        documentsHeading,
        addresses.some((a) => a !== null && a !== undefined),
      );
      for (const k of DOCUMENTS) {
        const block = documents.get(k) as DocumentBlock;
        const name = entry?.[`nome_fas${k}`];
        showIf(block.control.parentElement as HTMLElement, isNonEmpty(addresses[k - 1]));
        setRichText(block.title, isNonEmpty(name) ? name : "");
        // A document without a title is the icon alone; it still needs a name for a screen reader.
        if (isNonEmpty(name)) block.control.removeAttribute("aria-label");
        else block.control.setAttribute("aria-label", `Documento ${k}`);
      }
    },
  };
}

function section(doc: Document, heading: string): Section {
  const body = h(doc, "div", "catalogue-section-body rich-text");
  return { block: h(doc, "section", "catalogue-section", h(doc, "h3", "catalogue-heading", heading), body), body };
}

function fillSection(part: Section, html: string | null | undefined): void {
  showIf(part.block, isNonEmpty(html));
  setRichText(part.body, isNonEmpty(html) ? html : "");
}

function fillContact(line: HTMLElement, value: HTMLElement, text: string | null | undefined): void {
  showIf(line, isNonEmpty(text));
  setText(value, isNonEmpty(text) ? text : "");
}

function contactIcon(doc: Document, icon: "phone" | "mail", label: string): HTMLButtonElement {
  const control = button(doc, "contact-icon", createIcon(doc, icon, "content-icon"));
  control.setAttribute("aria-label", label);
  return control;
}
