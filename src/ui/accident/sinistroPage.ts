// The accident information screen: the agency's advice, a call to its expert, the way to the form.
import type { App } from "../../app";
import { sentText, waitingText } from "../../managers/pendingReportsManager";
import { appMarkup, setAppMarkup, setRichText } from "../../markup";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { ShowHideBottomBanner } from "../../shell/footerBanner";
import { openInBrowser } from "../shared/contentDom";
import { iconMarkup } from "../shared/icons";
import "./sinistro.css";

/**
 * The key under which the screen's content is looked up, at building and again at each press of
 * the call button. The screen's own id in `registerSinistroPage` is the same text written out
 * separately, so changing one leaves the other as it was.
 */
export const SINISTRO_TAB = "segnala-sinistro-page";

const MARKUP = appMarkup`
  <div class="card sinistro-waiting" id="sinistro-stato-invii" role="status" hidden></div>
  <div class="card sinistro-text" id="sinistro-testo-sopra"></div>
  <button type="button" class="sinistro-action" id="sinistro-chiama">
    <span class="sinistro-action-label">Chiama l'esperto:</span>${iconMarkup("phone", "sinistro-icon")}
  </button>
  <div class="card sinistro-text" id="sinistro-testo-sotto"></div>
  <button type="button" class="sinistro-action" id="sinistro-compila">
    <span class="sinistro-action-label">Compila il form:</span>${iconMarkup("form", "sinistro-icon")}
  </button>`;

export function registerSinistroPage(app: App): void {
  defineContentScreen(app, "segnala-sinistro-page", {
    create: (screen) => {
      const content = screenContent(screen);
      setAppMarkup(content, MARKUP);
      // Both advice texts are filled once, when the screen is built. A missing tab passes
      // undefined on to `setRichText` instead of throwing.
      const tab = app.data.getTabByPage(SINISTRO_TAB);
      setRichText(content.querySelector("#sinistro-testo-sopra") as Element, tab?.testo_sopra);
      setRichText(content.querySelector("#sinistro-testo-sotto") as Element, tab?.testo_sotto);
      ShowHideBottomBanner(tab, screen, openInBrowser(app));
      content.querySelector("#sinistro-chiama")?.addEventListener("click", () => {
        // Looked up at the press, not kept from the building, so a number that changed since then
        // is the one dialled. Until the data is ready, or without a number, the press does
        // nothing.
        const number = app.data.getTabByPage(SINISTRO_TAB)?.numero_telefono;
        if (app.data.isDataReady && number) app.actions.callPhone(number);
      });
      content.querySelector("#sinistro-compila")?.addEventListener("click", () => app.nav.goToSinistroFormPage());
      const status = content.querySelector<HTMLElement>("#sinistro-stato-invii");
      // Redraws the card when reports change while the screen is open; `beforeShow` draws it at
      // every showing, whether or not anything changed.
      if (status) app.pendingReports.onChange(() => showKeptReports(app, status));
    },
    beforeShow: (screen) => {
      const status = screen.querySelector<HTMLElement>("#sinistro-stato-invii");
      if (status) showKeptReports(app, status);
    },
  });
}

/** What is waiting for the connection, and what went out lately. */
function showKeptReports(app: App, status: HTMLElement): void {
  const waiting = app.pendingReports.waiting.length;
  const lines: HTMLElement[] = [];
  if (waiting > 0) {
    const line = app.doc.createElement("p");
    line.className = "sinistro-waiting-count";
    line.textContent = waitingText(waiting);
    lines.push(line);
  }
  for (const report of app.pendingReports.recentlySent) {
    const line = app.doc.createElement("p");
    line.textContent = sentText(report);
    lines.push(line);
  }
  // The whole list is replaced, so repeated calls never pile up lines. Two reports waiting and one
  // lately sent give two paragraphs: one count, one sent line. With neither, the card is emptied
  // and hidden.
  status.replaceChildren(...lines);
  status.hidden = lines.length === 0;
}
