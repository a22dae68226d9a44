import type { HttpPlugin, HttpRequest, HttpResponse } from "./definitions";
import { httpOutcome } from "./outcome";

/** `contentType` null sends no content type at all; left out, JSON for `body` and text/plain for `text`. `headers` are further headers, their names in lower case as WebHttp gives them. */
export type FakeAnswer = { status: number; body?: unknown; text?: string; contentType?: string | null; headers?: Record<string, string> };

/** Answers each request with `respond`, by default 200 with an empty JSON array. */
export class FakeHttp implements HttpPlugin {
  readonly requests: HttpRequest[] = [];
  respond: (req: HttpRequest) => FakeAnswer | "network-error" | "timed-out" = () => ({ status: 200, body: [] });
  /** While true, answers wait until `releaseHeld`: a slow backend. */
  holding = false;
  private readonly held: (() => void)[] = [];

  /** Lets every held request answer. */
  releaseHeld(): void {
    for (const go of this.held.splice(0)) go();
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    if (this.holding) await new Promise<void>((go) => this.held.push(go));
    const answer = this.respond(req);
    if (answer === "network-error") return { ok: false, status: 0, headers: {}, text: "" };
    // What WebHttp answers when it aborts a request at its time limit.
    if (answer === "timed-out") return { ok: false, status: 0, headers: {}, text: "", timedOut: true };
    const isJson = answer.text === undefined;
    const text = isJson ? (answer.body === undefined ? "" : JSON.stringify(answer.body)) : (answer.text as string);
    const contentType = answer.contentType === undefined ? (isJson ? "application/json; charset=utf-8" : "text/plain") : answer.contentType;
    return httpOutcome(
      answer.status,
      contentType === null ? { ...answer.headers } : { ...answer.headers, "content-type": contentType },
      text,
    );
  }
}
