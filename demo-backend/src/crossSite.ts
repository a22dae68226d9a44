// Refusal of cross-site requests that change something: a page of another site may make a visitor's
// browser post a form to the backend without any preflight, so the browser's own marks decide.
import type { IncomingHttpHeaders } from "node:http";

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * True when a state-changing request must be refused: its Origin is present and neither one of the
 * app's origins nor the backend's own (its pages post forms to it), or the browser marks it
 * cross-site without naming an allowed origin. Callers that are not browsers send neither header.
 */
export function isForeignRequest(method: string, headers: IncomingHttpHeaders, appOrigins: readonly string[], ownOrigin: string): boolean {
  if (SAFE_METHODS.has(method.toUpperCase())) return false;
  const origin = header(headers, "origin");
  const allowed = origin !== undefined && (origin === ownOrigin || appOrigins.includes(origin));
  if (origin !== undefined && !allowed) return true;
  return header(headers, "sec-fetch-site")?.toLowerCase() === "cross-site" && !allowed;
}
