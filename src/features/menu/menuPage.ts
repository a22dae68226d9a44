// The main menu: both lists from the backend's tabs, the agency logo and the footer banner.
import type { App, MenuOperations } from "../../app/app";
import { escapeHtml, setRichText } from "../../markup/markup";
import type { Tab } from "../../content/records";
import { removeFooterBanner, showFooterBanner } from "../../shell/widgets/footerBanner";
import { composeURLWithAccountInfos } from "./accountLink";
import { contentStatusText } from "./contentStatus";
import { forwardRow, h } from "../shared/dom";
import { appInfoEntries } from "./appEntries";

const REGISTRATION_ENTRY = "push-account-registration-page";
const PROFILE_SCREEN = "account-registration-page";

/** Menu targets that are lists chosen by the text after the last hyphen. */
const LIST_SCREENS = ["general-page", "assistance-page"] as const;

const SECTION_UNAVAILABLE_MSG = "La sezione &laquo;%s&raquo; non &egrave; ancora disponibile in questa versione dell'app.";

export class MenuPage implements MenuOperations {
  private readonly screen: HTMLElement;
  /** What the lists show now, to leave them alone when it has not changed. */
  private listed: string | null = null;

  constructor(private readonly app: App) {
    this.screen = app.screens.screen("menu-page");
    app.screens.register("menu-page", {
      beforeShow: () => {
        app.nav.ClearPageHistory();
        app.nav.PushPage("#menu-page");
      },
    });
    this.bindListButtons();
    const logo = this.screen.querySelector(".menu-logo");
    logo?.addEventListener("click", (ev) => app.nav.goToAgenziaPage(ev));
    // Below both lists, whatever the backend's tabs: the statement is the app's, not the agency's content.
    app.doc.getElementById("menu-accessibilita")?.addEventListener("click", () => app.nav.gotoPage("#accessibilita-page"));
  }

  prepareMenuPage(): void {
    const data = this.app.data;
    if (!data.isDataReady) return;
    const info = [...data.getTabsByList("Info"), ...appInfoEntries(data)];
    const servizi = data.getTabsByList("Servizi");
    // Fresh content that lists the same entries leaves the rows alone (a tap under way stays on
    // its row); other content rebuilds them in place, and the entry that had the focus keeps it.
    const entries = JSON.stringify([info, servizi, data.localData.pushRegistrationSkipped]);
    if (entries !== this.listed) {
      this.listed = entries;
      const focused = this.focusedEntry();
      this.fillList("info-list", info);
      this.fillList("servizi-list", servizi);
      if (focused) this.refocus(focused);
    }
    this.showContentStatus();
    const settings = data.getSettings();
    const logo = settings?.logo;
    if (logo) {
      this.app.doc.querySelectorAll<HTMLImageElement>(".logo-image").forEach((img) => {
        img.src = logo;
      });
    }
    if (settings?.banner) {
      showFooterBanner(this.screen, settings.banner, settings.url_banner ?? null, (url) => this.app.platform.browser.open(url));
    } else {
      removeFooterBanner(this.screen);
    }
  }

  showContentStatus(): void {
    const line = this.app.doc.getElementById("menu-content-status");
    const text = contentStatusText(this.app.data.storedCopy);
    // A live region: written only when it changes, so that a screen reader hears each change once.
    if (line && line.textContent !== text) line.textContent = text;
  }

  private focusedEntry(): { list: string; pageId: string; label: string } | null {
    const active = this.app.doc.activeElement;
    if (!(active instanceof HTMLElement) || !active.classList.contains("menu-entry")) return null;
    const list = active.closest("ul")?.id;
    if (!list) return null;
    return { list, pageId: active.dataset.pageId ?? "", label: active.textContent ?? "" };
  }

  /** The same entry (same target, else same label) in the same list, when it is still there. */
  private refocus(was: { list: string; pageId: string; label: string }): void {
    const entries = [...this.app.doc.querySelectorAll<HTMLElement>(`#${was.list} .menu-entry`)];
    const again = entries.find((e) => e.dataset.pageId === was.pageId) ?? entries.find((e) => e.textContent === was.label);
    again?.focus({ preventScroll: true });
  }

  private fillList(listId: string, tabs: Tab[]): void {
    const list = this.app.doc.getElementById(listId);
    if (!list) return;
    list.replaceChildren();
    for (const tab of tabs) {
      if (tab.page_id === REGISTRATION_ENTRY) {
        if (!this.app.data.localData.pushRegistrationSkipped) continue;
      } else if (tab.show_tab !== true) {
        continue;
      }
      list.append(this.entry(tab));
    }
  }

  private entry(tab: Tab): HTMLLIElement {
    const doc = this.app.doc;
    const item = doc.createElement("li");
    const icon = doc.createElement("img");
    icon.className = "menu-icon";
    icon.src = "img/icons/" + encodeURIComponent(tab.icon_name ?? "");
    icon.alt = "";
    icon.width = 60;
    icon.height = 60;
    const label = h(doc, "span", "menu-label");
    setRichText(label, tab.nome_tab);
    const button = forwardRow(doc, "menu-entry", [icon, label], "menu-arrow");
    button.dataset.pageId = tab.page_id ?? "";
    button.addEventListener("click", (ev) => this.open(tab, ev));
    item.append(button);
    return item;
  }

  private open(tab: Tab, ev: Event): void {
    const { nav, data, platform } = this.app;
    const pageId = tab.page_id ?? "";
    if (pageId === "external-link-page") {
      if (tab.external_link) platform.browser.open(tab.external_link);
      return;
    }
    if (pageId === "external-link-account-info") {
      if (tab.external_link) platform.browser.open(composeURLWithAccountInfos(tab.external_link, data));
      return;
    }
    const cut = pageId.lastIndexOf("-");
    const prefix = cut === -1 ? "" : pageId.slice(0, cut);
    const key = pageId.slice(cut + 1);
    if (prefix === LIST_SCREENS[0]) {
      data.setSelectedList(key);
      nav.goToGeneralListPage(ev);
      return;
    }
    if (prefix === LIST_SCREENS[1]) {
      data.setSelectedAssistance(key);
      nav.goToAssistancePage(ev);
      return;
    }
    if (pageId === REGISTRATION_ENTRY) {
      nav.goToInformativaPushAccountRegistrationPage();
      return;
    }
    if (pageId === PROFILE_SCREEN) {
      // The notice hides the form's back icon; from the menu the agent must be able to go back
      // without saving, or an offline phone would be stuck on the form.
      nav.goToAgentAccountRegistrationPage(true);
      return;
    }
    const target = /^[a-z0-9-]+-page$/.test(pageId) ? this.app.doc.getElementById(pageId) : null;
    if (target && target.matches("section.page")) {
      nav.gotoPage("#" + pageId);
    } else {
      const name = this.plainLabel(tab);
      nav.showDialog(SECTION_UNAVAILABLE_MSG.replace("%s", escapeHtml(name)));
    }
  }

  /** The entry's label as plain text, for the message. */
  private plainLabel(tab: Tab): string {
    const holder = this.app.doc.createElement("div");
    setRichText(holder, tab.nome_tab);
    return (holder.textContent ?? "").trim();
  }

  private bindListButtons(): void {
    const doc = this.app.doc;
    const servizi = doc.getElementById("menu-servizi-button");
    const info = doc.getElementById("menu-info-button");
    const show = (active: "servizi" | "info"): void => {
      servizi?.classList.toggle("is-active", active === "servizi");
      info?.classList.toggle("is-active", active === "info");
      servizi?.setAttribute("aria-pressed", String(active === "servizi"));
      info?.setAttribute("aria-pressed", String(active === "info"));
      doc.getElementById("servizi-list")?.toggleAttribute("hidden", active !== "servizi");
      doc.getElementById("info-list")?.toggleAttribute("hidden", active !== "info");
    };
    servizi?.addEventListener("click", () => show("servizi"));
    info?.addEventListener("click", () => show("info"));
  }
}
