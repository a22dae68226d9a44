// The staff list with the agency logo, and one staff member's screen with their contact actions.
import type { App } from "../../app";
import { setRichText } from "../../markup";
import type { StaffMember } from "../../records";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { fillListDeferred, RowCache } from "../../shell/deferredList";
import { ShowHideBottomBanner } from "../../shell/footerBanner";
import { createIcon, type IconName } from "../shared/icons";
import { openInBrowser, setRichScreenTitle } from "../shared/contentDom";
import "./chiSiamo.css";
import { button, forwardRow, h, isNonEmpty, setPicture, showIf } from "../shared/dom";
import { emptyListLine, showEmptyLine } from "../shared/emptyList";

/**
 * Both screens take their title from this tab; the list also takes its banner from it.
 */
const STAFF_TAB = "chi-siamo-page";

/**
 * Registers the two screens together. They share no variables: the list sets the selected member
 * in the app's data, and the member screen reads it from there when shown.
 */
export function registerChiSiamoPage(app: App): void {
  registerStaffList(app);
  registerStaffMember(app);
}

/**
 * The fixed parts are made in create and kept in these variables; beforeShow fills them with
 * current data at each showing. They are null until create has run, hence the checks before use.
 */
function registerStaffList(app: App): void {
  let list: HTMLUListElement | null = null;
  let logo: HTMLImageElement | null = null;
  let empty: HTMLElement | null = null;
  // Held outside create and beforeShow so that it outlasts a single showing. Each row's click
  // listener is therefore attached once, however often the list is refilled.
  const rows = new RowCache((member: StaffMember) => staffRow(app, member));
  defineContentScreen(app, "chi-siamo-page", {
    create: (screen) => {
      const doc = app.doc;
      logo = h(doc, "img", "logo-image");
      logo.alt = "Logo dell'agenzia";
      const logoButton = button(doc, "staff-logo", logo);
      logoButton.setAttribute("aria-label", "Logo dell'agenzia: chi siamo");
      logoButton.addEventListener("click", (ev) => app.nav.goToAgenziaPage(ev));
      list = h(doc, "ul", "row-list staff-list");
      list.setAttribute("aria-label", "Il nostro staff");
      empty = emptyListLine(doc, "Nessun componente dello staff disponibile.");
      screenContent(screen).replaceChildren(logoButton, list, empty);
    },
    beforeShow: (screen) => {
      // May be missing from the content. The title is then empty and no banner is shown, but the
      // staff are still listed.
      const tab = app.data.getTabByPage(STAFF_TAB);
      setRichScreenTitle(screen, tab?.nome_tab);
      if (logo) setPicture(logo, app.data.getSettings()?.logo);
      // Replaced at each showing, so rows never pile up; a member's row is built once.
      const staff = app.data.agenti ?? [];
      if (list) fillListDeferred(list, staff, (member) => rows.rowFor(member));
      // Takes the count from the data, not from the list's children, because some rows may still
      // be waiting to be added.
      if (empty) showEmptyLine(empty, staff.length);
      ShowHideBottomBanner(tab, screen, openInBrowser(app));
    },
  });
}

function staffRow(app: App, member: StaffMember): HTMLLIElement {
  const doc = app.doc;
  const content: Node[] = [];
  if (isNonEmpty(member.foto)) {
    const thumb = h(doc, "img", "staff-thumb");
    thumb.src = member.foto;
    // Decorative: the name stands beside it in the same row, so a screen reader need not announce
    // the picture.
    thumb.alt = "";
    content.push(thumb);
  }
  const name = h(doc, "span", "staff-name");
  setRichText(name, member.nominativo);
  const role = h(doc, "span", "staff-role");
  setRichText(role, member.ruolo);
  content.push(h(doc, "span", "row-label", name, role));
  const row = forwardRow(doc, "row staff-row", content);
  // The id is how the tap finds the member: 12 becomes "agente-12", and goToSingleAgentPage cuts
  // the same prefix off again. Both places must change together.
  row.id = "agente-" + String(member.id);
  row.addEventListener("click", (ev) => goToSingleAgentPage(app, ev, row.id));
  return h(doc, "li", undefined, row);
}

interface ContactAction {
  field: "telefono" | "cellulare" | "mail";
  icon: IconName;
  caption: string;
  label: string;
}

// Each spoken name begins with the visible caption, so a voice command naming the caption finds it.
const CONTACTS: ContactAction[] = [
  { field: "telefono", icon: "phone", caption: "Telefono", label: "Telefono: chiama l'ufficio" },
  { field: "cellulare", icon: "mobile", caption: "Cellulare", label: "Cellulare: chiama il cellulare" },
  { field: "mail", icon: "mail", caption: "Email", label: "Email: scrivi una mail" },
];

/**
 * The elements that change from member to member. They are built once and refilled at each
 * showing, with the contact buttons looked up by the field they stand for.
 */
interface MemberView {
  name: HTMLElement;
  role: HTMLElement;
  photo: HTMLImageElement;
  contacts: Map<ContactAction["field"], HTMLButtonElement>;
  description: HTMLElement;
}

function registerStaffMember(app: App): void {
  let view: MemberView | null = null;
  defineContentScreen(app, "singolo-agente-page", {
    create: (screen) => {
      view = buildMemberView(app);
      screenContent(screen).replaceChildren(
        h(
          app.doc,
          "article",
          "card staff-member",
          view.name,
          view.role,
          view.photo,
          h(app.doc, "div", "staff-contacts", ...view.contacts.values()),
          view.description,
        ),
      );
    },
    beforeShow: (screen) => {
      if (!view) return;
      setRichScreenTitle(screen, app.data.getTabByPage(STAFF_TAB)?.nome_tab);
      // Read at each showing, so the selection must be set before the screen opens. It may be
      // missing; every use below allows for that.
      const member = app.data.agente_selezionato;
      setRichText(view.name, member?.nominativo);
      setRichText(view.role, member?.ruolo);
      setPicture(view.photo, member?.foto);
      // Taken from the heading just filled, not from the record, so markup in the name stays out
      // of the alternative text. The name must therefore be set first.
      view.photo.alt = `Foto di ${(view.name.textContent ?? "").trim()}`;
      // Sets every button both ways, so one hidden for the previous member comes back when this
      // member has that contact.
      for (const [field, control] of view.contacts) showIf(control, isNonEmpty(member?.[field]));
      setRichText(view.description, member?.descrizione);
    },
  });
}

function buildMemberView(app: App): MemberView {
  const doc = app.doc;
  const photo = h(doc, "img", "staff-photo");
  // A Map yields its values in insertion order, so the buttons appear in the order of CONTACTS.
  const contacts = new Map<ContactAction["field"], HTMLButtonElement>();
  for (const action of CONTACTS) {
    const control = button(
      doc,
      "contact-action",
      createIcon(doc, action.icon, "content-icon"),
      h(doc, "span", "contact-caption", action.caption),
    );
    control.setAttribute("aria-label", action.label);
    control.dataset.contact = action.field;
    // Bound once; acts on whoever is selected when the tap comes.
    control.addEventListener("click", () => {
      if (!app.data.isDataReady) return;
      const value = app.data.agente_selezionato?.[action.field];
      // Covers both a missing selection and a contact the member does not have.
      if (value === null || value === undefined) return;
      // Telephone and mobile share the same call action; only mail differs.
      if (action.field === "mail") app.actions.sendMail(value);
      else app.actions.callPhone(value);
    });
    contacts.set(action.field, control);
  }
  return {
    name: h(doc, "h2", "staff-member-name"),
    role: h(doc, "p", "staff-member-role"),
    photo,
    contacts,
    description: h(doc, "div", "staff-member-description rich-text"),
  };
}

/** A staff row's tap: its member becomes the selection, then the member's screen opens. */
export function goToSingleAgentPage(app: App, event: Event | undefined, elementId: string): void {
  // Turns "agente-12" into "12", always text even where the record's id is a number. The selection
  // is passed as a callback, so nav.open decides when it changes.
  app.nav.open(event, "#singolo-agente-page", () => app.data.setCurrentAgent(elementId.slice("agente-".length)));
}
