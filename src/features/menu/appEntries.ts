// The Info entry the app adds after the backend's tabs: the app's own screen, not the agency's
// content, so no backend has to know it.
import type { DataProxy } from "../../content/dataProxy";
import type { Tab } from "../../content/records";

const MY_ACCOUNT_ENTRY = "Il mio account";

function appEntry(nome_tab: string, page_id: string, icon_name: string): Tab {
  return { list: "Info", priority: null, page_id, nome_tab, icon_name, show_tab: true };
}

/** The customer's account, while one is held (customer edition). */
export function appInfoEntries(data: DataProxy): Tab[] {
  const entries: Tab[] = [];
  if (data.IsPushRegistrationNeeded() && data.HasPushAccountInfo()) {
    entries.push(appEntry(MY_ACCOUNT_ENTRY, "mio-account-page", "profilo.png"));
  }
  return entries;
}
