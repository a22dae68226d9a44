/** A new version of the app is ready; `apply` switches to it and reloads the page. */
export type UpdateListener = (apply: () => void) => void;

/**
 * The installable web edition's offline copy: the app's service worker, which keeps the app's
 * files, the backend's pictures and the viewed map tiles. The phone editions carry their files
 * with them and have none.
 */
export interface WebAppPlugin {
  /** Registers the worker (once); `onUpdate` hears of each new version waiting to take over. */
  start(onUpdate: UpdateListener): void;
  /** Fetches these pictures into the picture cache, for starts without a connection. Resolves
   *  with how many are kept (0 where there is no worker); never rejects. */
  keepPictures(urls: string[]): Promise<number>;
}
