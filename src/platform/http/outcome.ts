import type { HttpResponse } from "./definitions";

/** Applies the success rule shared by every backend and storage request. */
export function httpOutcome(status: number, headers: Record<string, string>, text: string): HttpResponse {
  const statusOk = (status >= 200 && status <= 299) || status === 304;
  const declaredJson = /\bjson\b/i.test(headers["content-type"] ?? "");
  // 204 and 304 carry no body by definition, whatever their content type says.
  if (!declaredJson || ((status === 204 || status === 304) && text === "")) {
    return { ok: statusOk, status, headers, text };
  }
  try {
    return { ok: statusOk, status, headers, text, json: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, status, headers, text };
  }
}
