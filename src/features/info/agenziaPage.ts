// The agency itself: name, two pictures and its description. Filled once: the content is loaded
// once per start, so the first filling always matches it.
import type { App } from "../../app/app";
import { setRichText } from "../../markup/markup";
import { defineContentScreen, screenContent } from "../../shell/contentScreen";
import { ShowHideBottomBanner } from "../../shell/widgets/footerBanner";
import { openInBrowser } from "../shared/contentDom";
import "./agenzia.css";
import { h, setPicture } from "../shared/dom";

export function registerAgenziaPage(app: App): void {
  defineContentScreen(app, "agenzia-page", {
    create: (screen) => {
      const settings = app.data.getSettings();
      if (!settings) return;
      const doc = app.doc;
      const name = h(doc, "h2", "agency-name");
      setRichText(name, settings.ragione_sociale);
      const first = h(doc, "img", "agency-picture");
      first.alt = "Immagine dell'agenzia";
      setPicture(first, settings.immagine1);
      const description = h(doc, "div", "agency-description rich-text");
      setRichText(description, settings.descrizione);
      const second = h(doc, "img", "agency-picture");
      second.alt = "Immagine dell'agenzia";
      setPicture(second, settings.immagine2);
      screenContent(screen).replaceChildren(h(doc, "article", "card agency", name, first, description, second));
      // A tab for this screen may carry its own banner; without one the empty bar goes away.
      ShowHideBottomBanner(app.data.getTabByPage("agenzia-page"), screen, openInBrowser(app));
    },
  });
}
