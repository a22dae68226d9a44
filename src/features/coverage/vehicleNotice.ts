// What the menu says at a start about the saved vehicle: that its last check answered "NO" (once),
// and, where the phone does not remind by itself, that its cover ends soon (once per reminder).
// It comes with the coverage screen's chunk, which loads once the menu is up: the first screen
// carries none of it.
import type { App } from "../../app/app";
import { dueMenuNotice } from "./coverReminders";
import { SavedVehicleStore } from "./savedVehicle";
import { appFragment, appMarkup } from "../../markup/markup";
import "./vehicleNotice.css";

const NOTICE_ID = "menu-vehicle-notice";
const OPEN_CHECK_LABEL = "Apri Controllo RCA";
const CLOSE_NOTICE_LABEL = "Chiudi avviso";

function lapsedText(plate: string): string {
  return `L'ultimo controllo del veicolo ${plate} dice che non risulta assicurato: senza copertura non può circolare. Contatta l'agenzia.`;
}

/** The menu's first showing in this run (or now, when it is up already) says what is due. */
export function showVehicleNoticeOnMenu(app: App): void {
  if (app.screens.current === "menu-page") {
    showVehicleNotice(app);
    return;
  }
  let said = false;
  app.screens.register("menu-page", {
    beforeShow: () => {
      if (said) return;
      said = true;
      showVehicleNotice(app);
    },
  });
}

/** Puts the due notices on the menu and notes them as told, so each is said once. */
function showVehicleNotice(app: App, now: Date = new Date()): void {
  const store = new SavedVehicleStore(app.platform.storage);
  const saved = store.get();
  if (!saved) return;
  const texts: string[] = [];
  if (saved.lapsedNotice) texts.push(lapsedText(saved.plate));
  const due = dueMenuNotice(saved, now);
  if (due) texts.push(due.text);
  if (texts.length === 0) return;
  store.put({ ...saved, lapsedNotice: false, noticeShown: due ? due.daysBefore : saved.noticeShown });

  const menu = app.doc.querySelector("#menu-page .menu");
  if (!menu) return;
  app.doc.getElementById(NOTICE_ID)?.remove();
  const fragment = appFragment(
    app.doc,
    appMarkup`
    <aside class="menu-notice" id="${NOTICE_ID}" role="status" aria-label="Il mio veicolo">
      ${texts.map((text) => appMarkup`<p class="menu-notice-text">${text}</p>`)}
      <div class="menu-notice-actions">
        <button type="button" class="button-primary menu-notice-open">${OPEN_CHECK_LABEL}</button>
        <button type="button" class="button-secondary menu-notice-close">${CLOSE_NOTICE_LABEL}</button>
      </div>
    </aside>`,
  );
  const notice = fragment.firstElementChild as HTMLElement;
  notice.querySelector(".menu-notice-open")?.addEventListener("click", () => {
    notice.remove();
    app.nav.gotoPage("#rca-page");
  });
  notice.querySelector(".menu-notice-close")?.addEventListener("click", () => notice.remove());
  // Under the logo, above the lists: the first thing read after the agency's name.
  menu.insertBefore(notice, menu.querySelector(".menu-tabs"));
}
