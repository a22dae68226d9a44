import type { App } from "../app/app";

export interface ContentScreenOptions {
  /** Content screens push themselves on the back stack each time they are shown (default true). */
  pushes?: boolean;
  /** Runs once, at the first showing with the content ready. */
  create?: (screen: HTMLElement) => void;
  /** Runs at each showing with the content ready, after `create`. */
  beforeShow?: (screen: HTMLElement) => void;
}

/**
 * Registers a screen with the shared conventions: it pushes its id before it prepares itself, and
 * prepares itself only once the content is ready.
 */
export function defineContentScreen(app: App, id: string, options: ContentScreenOptions): HTMLElement {
  const screen = app.screens.screen(id);
  let created = false;
  app.screens.register(id, {
    beforeShow: () => {
      if (options.pushes !== false) app.nav.PushPage("#" + id);
      if (!app.data.isDataReady) return;
      if (!created) {
        created = true;
        options.create?.(screen);
      }
      options.beforeShow?.(screen);
    },
  });
  return screen;
}

/** The screen's body, where a screen module puts its content. */
export function screenContent(screen: HTMLElement): HTMLElement {
  return screen.querySelector<HTMLElement>(".page-content") ?? screen;
}

/** Sets the header title as plain text. */
export function setScreenTitle(screen: HTMLElement, title: string | null | undefined): void {
  const el = screen.querySelector(".page-title");
  if (el) el.textContent = title ?? "";
}
