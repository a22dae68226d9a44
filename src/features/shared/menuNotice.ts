// A notice on the main menu raised by another feature (the menu and the features do not know each
// other): a button under the tabs that tells what needs the user and opens the screen about it.
import { button } from "./dom";

const NOTICE_ID = "menu-notice";

/** Shows the notice with `text` (plain text), a tap running `open`; null takes it away. */
export function setMenuNotice(doc: Document, text: string | null, open: () => void): void {
  const menu = doc.querySelector("#menu-page .menu");
  let notice = doc.getElementById(NOTICE_ID);
  if (text === null || !menu) {
    notice?.remove();
    return;
  }
  if (!(notice instanceof HTMLButtonElement)) {
    notice?.remove();
    notice = button(doc, "menu-notice button-secondary");
    notice.id = NOTICE_ID;
    // Under the tabs, before the lists: seen first, and never rebuilt with them.
    const status = menu.querySelector(".menu-status");
    if (status) status.after(notice);
    else menu.prepend(notice);
  }
  // Written only when it changes, so that a screen reader meets each change once.
  if (notice.textContent !== text) notice.textContent = text;
  notice.onclick = open;
}
