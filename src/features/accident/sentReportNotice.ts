// How the user hears that a kept accident report has gone out: the app's message box while the app
// is on screen, the phone's own notification while it is not; a refused report also by a choice to
// open the kept list and by the menu's notice until the list is opened.
import type { SentNotice } from "./keptReportsManager";
import type { Platform } from "../../platform";
import { MESSAGE_BOX_ID, type NavigationManager } from "../../shell/navigationManager";
import type { ScreenFramework } from "../../shell/screens";
import { setMenuNotice } from "../shared/menuNotice";

const SENT_NOTIFICATION_TITLE = "Segnalazione sinistro";
/** The dismissed dialog answers as the first button: only the second opens the list. */
const OFFER_BUTTONS: [string, string] = ["Chiudi", "Apri"];
const OPEN_ANSWER = 2;
const KEPT_LIST_SCREEN = "#segnala-sinistro-page";

export function sentReportNotice(platform: Platform, screens: ScreenFramework, nav: NavigationManager, doc: Document): SentNotice {
  // Not before the first screen, not over another message, not under a wait: it would replace them.
  const canShow = (): boolean => !(nav.pageStack.length === 0 || screens.current === MESSAGE_BOX_ID || nav.messages.waiting());
  const openList = (): void => nav.gotoPage(KEPT_LIST_SCREEN);
  return {
    isForeground: () => platform.device.isForeground(),
    showAlert: (text) => {
      if (!canShow()) return false;
      nav.showDialog(text);
      return true;
    },
    notify: (text) => platform.notifications.notify(SENT_NOTIFICATION_TITLE, text),
    offerList: (text) => {
      if (!canShow()) return false;
      platform.dialogs.confirm(text, SENT_NOTIFICATION_TITLE, OFFER_BUTTONS).then(
        (choice) => {
          if (choice === OPEN_ANSWER && "#" + screens.current !== KEPT_LIST_SCREEN) openList();
        },
        // A dialog that failed to open leaves the menu's notice to tell it.
        () => {},
      );
      return true;
    },
    listShown: () => "#" + screens.current === KEPT_LIST_SCREEN,
    menuNotice: (text) => setMenuNotice(doc, text, openList),
  };
}
