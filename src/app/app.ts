import type { DataProxy } from "../content/dataProxy";
import type { NetworkManager } from "../wire/networkManager";
import type { Platform } from "../platform";
import type { FileSystemRoot } from "../platform/files/definitions";
import type { BuildSettings } from "./settings";
import type { NavigationManager } from "../shell/navigationManager";
import type { ScreenFramework } from "../shell/screens";
import type { Announcer } from "../shell/announcer";

/** The menu operations other screens call (the registration rebuilds the menu). */
export interface MenuOperations {
  prepareMenuPage(): void;
  /** Says in the menu's one quiet line whether its content is a stored copy, of when, being refreshed. */
  showContentStatus(): void;
}

/**
 * What the start asks of the accident report's managers, which come with the accident screens'
 * chunk: the attachments get the file system, and the kept reports go out with the connection.
 */
export interface BackgroundAccident {
  startInBackground(fileSystem: Promise<FileSystemRoot | null>): void;
}

/**
 * The features the composition is given (by the page's entry, or by the tests): the app's rooms
 * never import a feature themselves.
 */
export interface AppFeatures {
  /** Builds the menu, the first screen. */
  menu(app: App): MenuOperations;
  /** Registers every screen but the menu: the page declares them as chunks loaded later, the tests all at once. */
  registerScreens(app: App): void;
  /** The accident report's managers: the page fetches them with the accident screens' chunk. */
  loadAccident(app: App): Promise<BackgroundAccident>;
}

/** Push registration (Part of the start and of the customer registration). */
export interface PushRegistration {
  /** Starts the registration and returns at once. The tag names the caller only. */
  Register(tag: string): void;
  /** The push installation id this phone holds (from this run or a stored earlier one); null when none. */
  heldInstallationId(): string | null;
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
  /** The one polite live region: changes on a screen that a screen reader should hear. */
  announcer: Announcer;
  /**
   * The accident report's managers (attachments, uploads, kept reports), which come with the
   * accident screens' chunk: loaded on first need, once; asked again after a failed load.
   */
  accident(): Promise<BackgroundAccident>;
  push: PushRegistration;
  menu: MenuOperations;
}
