// How the user hears that a kept accident report has gone out: the app's message box while the app
// is on screen, the phone's own notification while it is not.
import type { SentNotice } from "./keptReportsManager";
import type { Platform } from "../../platform";
import { MESSAGE_BOX_ID, type NavigationManager } from "../../shell/navigationManager";
import type { ScreenFramework } from "../../shell/screens";

const SENT_NOTIFICATION_TITLE = "Segnalazione sinistro";

export function sentReportNotice(platform: Platform, screens: ScreenFramework, nav: NavigationManager): SentNotice {
  return {
    isForeground: () => platform.device.isForeground(),
    showAlert: (text) => {
      // Not before the first screen, not over another message, not under a wait: it would replace them.
      if (nav.pageStack.length === 0 || screens.current === MESSAGE_BOX_ID || nav.messages.waiting()) return false;
      nav.showDialog(text);
      return true;
    },
    notify: (text) => platform.notifications.notify(SENT_NOTIFICATION_TITLE, text),
  };
}
