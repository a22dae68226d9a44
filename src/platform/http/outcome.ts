import type { HttpResponse } from "./definitions";

/**
 * Applies the success rule shared by every backend and storage request. A body that parses as JSON
 * is handed over parsed whatever its declared content type: hand-made backends often send their JSON
 * as text/plain or text/html. Only a body declared JSON that does not parse fails; any other body
 * that does not parse (a login page, the storage service's XML) is left as text for the caller.
 */
export function httpOutcome(status: number, headers: Record<string, string>, text: string): HttpResponse {
  const statusOk = (status >= 200 && status <= 299) || status === 304;
  const declaredJson = /\bjson\b/i.test(headers["content-type"] ?? "");
  // 204 and 304 carry no body by definition, whatever their content type says.
  if (text === "" && (!declaredJson || status === 204 || status === 304)) {
    return { ok: statusOk, status, headers, text };
  }
  try {
    return { ok: statusOk, status, headers, text, json: JSON.parse(text) as unknown };
  } catch {
    return { ok: statusOk && !declaredJson, status, headers, text };
  }
}
