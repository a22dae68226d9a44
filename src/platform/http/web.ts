/*
 * Sends a request through the fetch it is given and turns whatever happens into an `HttpResponse`.
 * One timer per request covers both the wait for the headers and the reading of the body;
 * `httpOutcome` judges what arrives in time, and a failure becomes status 0.
 */
import type { HttpPlugin, HttpRequest, HttpResponse } from "./definitions";
import { httpOutcome } from "./outcome";
import { REQUEST_TIME_LIMIT_MS } from "./timeLimits";

export class WebHttp implements HttpPlugin {
  constructor(private readonly fetchFn: typeof fetch) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    // The limit covers the body too: an answer whose body stalls would otherwise wait forever.
    const abort = new AbortController();
    // Tells the catch why it was reached, since fetch rejects both on an abort and on a network
    // failure.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, req.timeoutMs ?? REQUEST_TIME_LIMIT_MS);
    try {
      const res = await this.fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        cache: "no-store",
        signal: abort.signal,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      // The body is awaited inside the try, so one that breaks off also ends as status 0.
      return httpOutcome(res.status, headers, await res.text());
    } catch {
      return timedOut ? { ok: false, status: 0, headers: {}, text: "", timedOut: true } : { ok: false, status: 0, headers: {}, text: "" };
    } finally {
      clearTimeout(timer);
    }
  }
}
