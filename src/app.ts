import type { ActionManager } from "./managers/actionManager";
import type { AttachedFilesManager } from "./managers/attachedFilesManager";
import type { DataProxy } from "./managers/dataProxy";
import type { NetworkManager } from "./managers/networkManager";
import type { PendingReportsManager } from "./managers/pendingReportsManager";
import type { PushServiceManager } from "./managers/pushServiceManager";
import type { UploadManager } from "./managers/uploadManager";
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
  attachedFiles: AttachedFilesManager;
  upload: UploadManager;
  /**
   * Accident reports kept on the phone until the connection returns; built with the accident
   * screens' chunk (`keptReportsOf`), null until then.
   */
  pendingReports: PendingReportsManager | null;
  push: PushServiceManager;
  menu: MenuOperations;
}
