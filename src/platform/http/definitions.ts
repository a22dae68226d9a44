type HttpMethod = "GET" | "POST" | "PUT";

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Blob | Uint8Array;
  /**
   * The longest the whole request (answer body included) may take, in milliseconds; past it the
   * request is aborted and fails with status 0 and `timedOut`. Without it, `REQUEST_TIME_LIMIT_MS`.
   */
  timeoutMs?: number;
}

/**
 * The outcome of a request. `ok` is true for a status from 200 to 299 or 304 whose body, when
 * declared JSON, parses; a body that parses is read as JSON whatever its declared content type.
 * `status` is 0 when no answer arrived (a network failure).
 */
export interface HttpResponse {
  ok: boolean;
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
  /** The parsed body, present when it parsed as JSON, whatever content type the answer declared. */
  json?: unknown;
  /** True when the request was aborted at its time limit. */
  timedOut?: boolean;
}

export interface HttpPlugin {
  /** Never rejects: a network failure, or a request past its time limit, is an answer with status 0. */
  request(req: HttpRequest): Promise<HttpResponse>;
}
