import type { ActionManager } from "./managers/actionManager";
import type { AccidentManagers } from "./accidentManagers";
import type { DataProxy } from "./managers/dataProxy";
import type { NetworkManager } from "./managers/networkManager";
import type { PushServiceManager } from "./managers/pushServiceManager";
import type { Platform } from "./platform";
import type { BuildSettings } from "./settings";
import type { NavigationManager } from "./shell/navigationManager";
import type { ScreenFramework } from "./shell/screens";

/** The menu operations other screens call (the registration rebuilds the menu). */
export interface MenuOperations {
  prepareMenuPage(): void;
}

/** Everything a screen module may use, built once by the start-up. */
export interface App {
  doc: Document;
  settings: BuildSettings;
  platform: Platform;
  screens: ScreenFramework;
  net: NetworkManager;
  data: DataProxy;
  nav: NavigationManager;
  actions: ActionManager;
  /**
   * The accident report's managers (attachments, uploads, kept reports), which come with the
   * accident screens' chunk: loaded on first need, once; asked again after a failed load.
   */
  accident(): Promise<AccidentManagers>;
  push: PushServiceManager;
  menu: MenuOperations;
}
