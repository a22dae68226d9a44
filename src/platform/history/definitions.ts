/** The browser's back or forward button moved to the app's entry of this depth, showing this screen. */
export type HistoryMoveListener = (depth: number, screen: string | null) => void;

/**
 * The browser's history as a mirror of the app's own back stack: one entry per screen on the
 * stack, so that the browser's back and forward buttons walk it. The phone editions have no
 * browser history; their back button is handled on its own.
 */
export interface BrowserHistoryPlugin {
  /** The depth of the entry the browser shows now (1 for the app's first entry). */
  readonly depth: number;
  /** Adds an entry one deeper, for a screen (a screen id with a leading "#"). */
  push(screen: string): void;
  /** Goes back this many entries without reporting it as a move. */
  back(count: number): void;
  /** Hears the moves that the user makes with the browser's buttons. */
  onMove(listener: HistoryMoveListener): void;
}
