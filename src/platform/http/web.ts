import type { HttpPlugin, HttpRequest, HttpResponse } from "./definitions";
import { httpOutcome } from "./outcome";

export class WebHttp implements HttpPlugin {
  constructor(private readonly fetchFn: typeof fetch) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      const res = await this.fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        cache: "no-store",
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return httpOutcome(res.status, headers, await res.text());
    } catch {
      return { ok: false, status: 0, headers: {}, text: "" };
    }
  }
}
