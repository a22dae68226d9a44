// Pictures (the backend's and the map's): the network first, so a changed picture shows at once,
// and the kept copy when the network fails or is too slow. A picture is fetched as a readable
// (CORS) copy where its server allows it: an opaque copy counts far more against the storage
// quota, and is taken only when the server refuses CORS.
import { Strategy, type StrategyHandler } from "workbox-strategies";

/** How long a picture may take on a bad connection before the kept copy is shown instead. */
export const NETWORK_WAIT_MS = 5000;

export class PictureStrategy extends Strategy {
  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const network = this.fromNetwork(request, handler);
    const first = await Promise.race([
      network.catch(() => undefined),
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), NETWORK_WAIT_MS)),
    ]);
    if (first) return first;
    const kept = await handler.cacheMatch(request);
    if (kept) return kept;
    return network;
  }

  private async fromNetwork(request: Request, handler: StrategyHandler): Promise<Response> {
    try {
      return await handler.fetchAndCachePut(new Request(request.url, { mode: "cors", credentials: "omit" }));
    } catch {
      return await handler.fetchAndCachePut(new Request(request.url, { mode: "no-cors", credentials: "omit" }));
    }
  }
}
