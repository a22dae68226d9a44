// The web view's own file server of Capacitor's native projects, which hands the page a device file
// at its "/_capacitor_file_" address: for the unit tests' fetch and for the browser tests' simulated
// phone alike. Each platform answers as its own source does, faults included.

export type FileServerOs = "android" | "ios";

/**
 * What the Android web view makes of the file stream that Capacitor hands it for a 206: some
 * versions skip it to the range's first byte, others pass it on from byte 0. Either way the body
 * runs on to the end of the file.
 */
export type AndroidRangeBody = "from-range-start" | "whole-file";

interface FileServerAnswer {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** "failed": the request fails as a network error (the page's fetch rejects). */
export type FileServerOutcome = FileServerAnswer | "failed";

export interface FileRequest {
  /** The file's bytes; none when there is no file at the address. */
  bytes: Uint8Array | undefined;
  /** The request's Range header, if any. */
  range: string | null;
  /** The media type the server names for the file's extension. */
  type: string;
}

/** Java's String.split drops trailing empty texts: "0-".split("-") is ["0"]. */
function javaSplit(text: string, separator: string): string[] {
  const parts = text.split(separator);
  while (parts.length > 0 && parts[parts.length - 1] === "") parts.pop();
  return parts;
}

/**
 * What both platforms put on every answer of the file route (`WebViewLocalServer.java`,
 * `addProxyRouteSecurityHeaders`; `WebViewAssetHandler.swift`, `securityHeaders`): a file that is
 * ever rendered as a document stays inert and cannot be framed.
 */
const FILE_ROUTE_POLICY = { "content-security-policy": "sandbox; frame-ancestors 'none'" };

/**
 * Android: `WebViewLocalServer.java`, `handleLocalRequest`. A request with a Range gets 206 and a
 * Content-Range naming the asked bytes over the stream's `available()`, but the stream itself is
 * never cut; with no stream (a missing or refused file) it is a 404. Without a Range a missing file
 * is a 404 too (`getStatusCode`).
 */
function androidAnswer(req: FileRequest, rangeBody: AndroidRangeBody): FileServerAnswer {
  const { bytes, range } = req;
  const headers = { "content-type": req.type, ...FILE_ROUTE_POLICY };
  if (!bytes) return { status: 404, headers, body: new Uint8Array(0) };
  if (range !== null) {
    const total = bytes.length;
    const streamParts = javaSplit(javaSplit(range, "=")[1] ?? "", "-");
    const from = streamParts[0] ?? "";
    const to = streamParts.length > 1 ? Number.parseInt(streamParts[1], 10) : total - 1;
    const body = rangeBody === "whole-file" ? bytes : bytes.subarray(Number(from));
    return {
      status: 206,
      headers: { ...headers, "accept-ranges": "bytes", "content-range": `bytes ${from}-${to}/${total}` },
      body,
    };
  }
  return { status: 200, headers, body: bytes };
}

/**
 * iOS: `WebViewAssetHandler.swift`, `webView(_:start:)`. A Range is answered exactly: the handler
 * seeks to its first byte and reads its length (fewer at the end of the file). A missing file makes
 * the scheme task fail, with or without a Range.
 */
function iosAnswer(req: FileRequest): FileServerOutcome {
  const { bytes, range } = req;
  if (!bytes) return "failed";
  const headers: Record<string, string> = { "content-type": req.type, "cache-control": "no-cache", ...FILE_ROUTE_POLICY };
  if (range === null) return { status: 200, headers, body: bytes };
  const streamParts = (range.split("=")[1] ?? "").split("-");
  const from = toInt(streamParts[0]) ?? 0;
  const to = streamParts.length > 1 ? (toInt(streamParts[1]) ?? bytes.length - 1) : bytes.length - 1;
  const body = bytes.subarray(from, from + Math.max(to - from + 1, 0));
  return {
    status: 206,
    headers: {
      ...headers,
      "accept-ranges": "bytes",
      "content-range": `bytes ${from}-${to}/${bytes.length}`,
      "content-length": String(body.length),
    },
    body,
  };
}

/** Swift's Int(text): whole decimal numbers only. */
function toInt(text: string | undefined): number | null {
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** A path with its "." and ".." segments resolved and its empty ones dropped, as the file system opens it. */
function resolvedPath(path: string): string {
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  return "/" + segments.join("/");
}

/**
 * The device file a request of the file route reads, from the request's path after
 * "/_capacitor_file_" as the web view sends it; null when the route serves nothing there (answered
 * as a missing file). Both platforms decode the path whole, "%2F" included (Android's
 * `Uri.getPath`, iOS's `URL.path`), so an encoded slash can carry ".." segments that the web view
 * left alone. Android then resolves the path and serves it only inside `roots`, the app's own
 * files, its cache and shared storage (`AndroidProtocolHandler.java`, `openProxiedFile`); iOS opens
 * the path as it is (`WebViewAssetHandler.swift`, `startPath(for:)`), where the app's sandbox is
 * the limit.
 */
export function fileRoutePath(os: FileServerOs, requestPath: string, roots: readonly string[]): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  const path = resolvedPath(decoded);
  if (os === "ios") return path;
  return roots.some((root) => path === root || path.startsWith(root + "/")) ? path : null;
}

export function answerFileRequest(
  os: FileServerOs,
  req: FileRequest,
  androidRangeBody: AndroidRangeBody = "from-range-start",
): FileServerOutcome {
  return os === "android" ? androidAnswer(req, androidRangeBody) : iosAnswer(req);
}

/**
 * A fetch that serves files as the platform's web view does, delivering each body in chunks of
 * `chunk` bytes, each only when the reader asks for it; every Range header it was asked with is kept
 * in `ranges` ("" for none), and `streamed` counts the bytes handed out so far.
 */
export function fakeFileFetch(
  os: FileServerOs,
  files: Map<string, Uint8Array>,
  options: { androidRangeBody?: AndroidRangeBody; chunk?: number } = {},
): { fetch: typeof fetch; ranges: string[]; streamed: () => number } {
  const ranges: string[] = [];
  let streamed = 0;
  const chunk = options.chunk ?? 65536;
  const fetchFn = ((input: string | URL | Request, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const range = new Headers(init?.headers).get("range");
    ranges.push(range ?? "");
    const outcome = answerFileRequest(os, { bytes: files.get(url), range, type: "application/octet-stream" }, options.androidRangeBody);
    if (outcome === "failed") return Promise.reject(new TypeError("Load failed"));
    const body = outcome.body;
    let offset = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (offset >= body.length) {
          controller.close();
          return;
        }
        const piece = body.slice(offset, offset + chunk);
        controller.enqueue(piece);
        offset += chunk;
        streamed += piece.length;
      },
    });
    return Promise.resolve(new Response(stream, { status: outcome.status, headers: outcome.headers }));
  }) as typeof fetch;
  return { fetch: fetchFn, ranges, streamed: () => streamed };
}
