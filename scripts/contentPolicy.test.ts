// @vitest-environment node
import { describe, expect, it } from "vitest";
import { blobSources, contentPolicy, contentPolicyPlugin, siteHeaders } from "./contentPolicy";

/**
 * Turns a policy back into a lookup from directive name to its sources: "default-src 'self';
 * object-src 'none'" gives default-src → ["'self'"] and object-src → ["'none'"]. A directive the
 * policy lacks reads as undefined, which the frame-ancestors cases rely on.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split("; ").map((d) => {
      const [name, ...sources] = d.split(" ");
      return [name, sources];
    }),
  );

describe("the app's content policy", () => {
  // The expected lists are compared whole and in order, so an added, missing or moved source
  // fails. The backend appears without its trailing slash because the policy takes the URL's
  // origin.
  it.each([
    [
      "the demo on this machine",
      "http://127.0.0.1:8787/",
      ["'self'", "http://127.0.0.1:8787", "https://*.blob.core.windows.net", "http://127.0.0.1:*", "http://localhost:*", "blob:"],
    ],
    [
      "an agency's backend",
      "https://api.agenzia.example/",
      ["'self'", "https://api.agenzia.example", "https://*.blob.core.windows.net", "blob:"],
    ],
  ])("connects to %s and its blob service only", (_what, backend, connect) => {
    const policy = directives(contentPolicy(backend, "screens", "meta"));
    expect(policy["connect-src"]).toEqual(connect);
    expect(policy["default-src"]).toEqual(["'self'"]);
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["base-uri"]).toEqual(["'none'"]);
    // Only a subset is asked for here, since img-src also holds the backend's origin, which
    // differs from case to case.
    expect(policy["img-src"]).toEqual(expect.arrayContaining(["'self'", "https:", "data:", "blob:"]));
    expect(policy["script-src"]).not.toContain("'unsafe-inline'");
    expect(policy["script-src"]).not.toContain("'unsafe-eval'");
    // Cutting the first two entries ('self' and the backend) and the last (blob:) leaves the
    // upload sources: three for the loopback backend, one for the agency's.
    expect(blobSources(backend)).toEqual(connect.slice(2, -1));
  });

  it.each([
    ["the screens' meta", "screens", "meta", undefined],
    ["the map's meta", "map", "meta", undefined],
    ["the screens' header", "screens", "header", ["'none'"]],
    ["the map's header: framed by the screens only", "map", "header", ["'self'"]],
  ] as const)("%s: frame-ancestors only where a header carries it", (_what, document, delivery, ancestors) => {
    expect(directives(contentPolicy("http://127.0.0.1:8787/", document, delivery))["frame-ancestors"]).toEqual(ancestors);
  });

  it.each([
    ["/", "'none'"],
    ["/index.html", "'none'"],
    ["/map.html?lat=1", "'self'"],
    ["/assets/index.js", null],
    ["/sw.js", null],
  ])("%s: nosniff, a referrer policy, and the policy on documents only", (path, ancestors) => {
    const headers = siteHeaders("http://127.0.0.1:8787/", path);
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    // A path without a policy becomes null, to match the table. "/map.html?lat=1" still gets the
    // map's policy because the query is cut off before the ending is tested.
    const policy = headers["content-security-policy"];
    // The service worker's own fetches (tiles, pictures) are not the page's: it carries no policy.
    expect(policy === undefined ? null : directives(policy)["frame-ancestors"]?.[0]).toBe(ancestors);
  });

  it("the build writes the policy right after the character set, before any tag that loads something", () => {
    const plugin = contentPolicyPlugin();
    // This has to run before the transform: it is where the plugin takes the backend's address
    // from the build's settings, and the address checked below comes from it.
    (plugin.configResolved as (c: { env: Record<string, string> }) => void)({ env: { VITE_BACKEND_URL: "https://api.agenzia.example/" } });
    const transform = (plugin.transformIndexHtml as { handler: (html: string, ctx: { filename: string; server?: unknown }) => string })
      .handler;
    const html = `<head><meta charset="utf-8"><script type="module" src="x.js"></script></head>`;
    const built = transform(html, { filename: "/app/map.html" });
    // The content is matched up to the next double quote, which works because the policy quotes
    // its keywords with single quotes only.
    expect(built).toMatch(
      /^<head><meta charset="utf-8">\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]+">\s*<meta name="referrer"[^>]+>\s*<script/,
    );
    expect(built).toContain("connect-src 'self' https://api.agenzia.example https://*.blob.core.windows.net blob:;");
    // The live-reload server keeps its own scripts.
    expect(transform(html, { filename: "/app/index.html", server: {} })).toBe(html);
  });
});
