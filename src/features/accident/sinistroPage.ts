// The accident information screen: the agency's advice, a call to its expert, the way to the form.
import { actionsOf } from "../shared/actionManager";
import type { App } from "../../app/app";
import { appMarkup, setAppMarkup, setRichText } from "../../markup/markup";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { ShowHideBottomBanner } from "../../shell/widgets/footerBanner";
import { openInBrowser } from "../shared/contentDom";
import { iconMarkup } from "../shared/icons";
import { bindKeptReports } from "./keptReportsList";
import { accidentManagersOf } from "./accidentManagers";
import "./sinistro.css";

/**
 * The tab is looked up under this key twice, once when the screen is built and again at the tap on
 * the call button. The screen is registered under the same text written out, so a rename has to
 * touch both.
 */
const SINISTRO_TAB = "segnala-sinistro-page";

/**
 * The kept reports and the advice start hidden and are handed to `bindKeptReports`; the two text
 * cards and the number stay empty until `create` fills them. The ids are looked up there, so they
 * must match.
 */
const MARKUP = appMarkup`
  <section class="card sinistro-waiting" id="sinistro-stato-invii" aria-label="Segnalazioni salvate sul telefono" hidden></section>
  <div class="card sinistro-advice" id="sinistro-consiglio" role="note" hidden></div>
  <div class="card sinistro-text" id="sinistro-testo-sopra"></div>
  <button type="button" class="sinistro-action" id="sinistro-chiama">
    <span class="sinistro-action-text"
      ><span class="sinistro-action-label">Chiama l'esperto:</span> <span class="sinistro-action-value" id="sinistro-numero"></span
    ></span>
    ${iconMarkup("phone", "sinistro-icon")}
  </button>
  <div class="card sinistro-text" id="sinistro-testo-sotto"></div>
  <button type="button" class="sinistro-action" id="sinistro-compila">
    <span class="sinistro-action-text"
      ><span class="sinistro-action-label">Compila il form:</span> <span class="sinistro-action-value">segnala il sinistro all'agenzia</span></span
    >
    ${iconMarkup("form", "sinistro-icon")}
  </button>`;

/**
 * `create` puts the markup in first, because each lookup after it searches that content. A missing
 * tab is tolerated: the number then stays blank.
 */
export function registerSinistroPage(app: App): void {
  defineContentScreen(app, "segnala-sinistro-page", {
    create: (screen) => {
      const content = screenContent(screen);
      setAppMarkup(content, MARKUP);
      const tab = app.data.getTabByPage(SINISTRO_TAB);
      setRichText(content.querySelector("#sinistro-testo-sopra") as Element, tab?.testo_sopra);
      setRichText(content.querySelector("#sinistro-testo-sotto") as Element, tab?.testo_sotto);
      ShowHideBottomBanner(tab, screen, openInBrowser(app));
      // The number the button dials, shown before the tap as every other phone line is; a blank
      // number leaves the label alone.
      const number = tab?.numero_telefono?.trim() ?? "";
      // Set as plain text, unlike the two rich texts above, so characters such as `<` in the
      // number are shown and not read as markup.
      (content.querySelector("#sinistro-numero") as HTMLElement).textContent = number;
      // The tab is read again at the tap, so the number dialled is the one the data hold at that
      // moment. A tap does nothing while the data are not ready or the number is missing or empty.
      content.querySelector("#sinistro-chiama")?.addEventListener("click", () => {
        const number = app.data.getTabByPage(SINISTRO_TAB)?.numero_telefono;
        if (app.data.isDataReady && number) actionsOf(app).callPhone(number);
      });
      content.querySelector("#sinistro-compila")?.addEventListener("click", () => app.nav.goToSinistroFormPage());
      bindKeptReports(
        app,
        content.querySelector("#sinistro-stato-invii") as HTMLElement,
        content.querySelector("#sinistro-consiglio") as HTMLElement,
      );
    },
    // The list is open: the refused reports it shows leave the menu's notice.
    beforeShow: () => void accidentManagersOf(app).keptReports.markRefusedSeen(),
  });
}
