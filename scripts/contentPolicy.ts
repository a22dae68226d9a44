// The app's Content-Security-Policy and the other headers its documents carry. The phone editions
// have no web server, so the built documents carry the policy in a <meta http-equiv> tag; the
// static servers (`npm start`, the browser tests') send it as a header too, with what only a header
// can carry (frame-ancestors). Built from the one setting that says where the app connects: the
// backend's address.
import type { Plugin } from "vite";
import { readBuildSettings } from "../src/settings.ts";

export type AppDocument = "screens" | "map";

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Where the uploads go: Azure Blob Storage's accounts, and, for a backend on this machine (the demo),
 * the local blob emulator on any loopback port.
 */
export function blobSources(backendUrl: string): string[] {
  const { hostname } = new URL(backendUrl);
  const local = LOOPBACK.test(hostname) ? ["http://127.0.0.1:*", "http://localhost:*"] : [];
  return ["https://*.blob.core.windows.net", ...local];
}

/** The policy of one document; `header` adds what a <meta> tag cannot carry. */
export function contentPolicy(backendUrl: string, document: AppDocument, delivery: "meta" | "header"): string {
  const backend = new URL(backendUrl).origin;
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    // The recorder's WAV encoder runs in a worker, and its capture in an audio worklet, both made
    // from blob: addresses by the library.
    ["script-src", ["'self'", "blob:"]],
    ["worker-src", ["'self'", "blob:"]],
    // blob: is the page's own data (a photo taken, read back), never a way out.
    ["connect-src", ["'self'", backend, ...blobSources(backendUrl), "blob:"]],
    // Content pictures may come from any https address the agency writes into its texts, map tiles
    // from the tile service; data: for the captcha and inlined icons, blob: for the photo taken.
    ["img-src", ["'self'", backend, "https:", "data:", "blob:"]],
    ["media-src", ["'self'", "blob:", "data:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'self'"]],
  ];
  // The screens frame nothing but the map document; the map document is framed only by the screens.
  if (delivery === "header") directives.push(["frame-ancestors", [document === "map" ? "'self'" : "'none'"]]);
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`).join("; ");
}

/** The headers of one file of the built site, by its path. Only documents carry the policy. */
export function siteHeaders(backendUrl: string, path: string): Record<string, string> {
  const headers: Record<string, string> = {
    "x-content-type-options": "nosniff",
    "referrer-policy": "strict-origin-when-cross-origin",
  };
  const file = path.split("?")[0] ?? "";
  if (file.endsWith("/") || file.endsWith(".html")) {
    headers["content-security-policy"] = contentPolicy(backendUrl, file.endsWith("/map.html") ? "map" : "screens", "header");
  }
  return headers;
}

/**
 * The build writes the policy into both documents, first in their head so that it covers every tag
 * after it; the preview server (`npm start`, the browser tests) sends the headers.
 */
export function contentPolicyPlugin(): Plugin {
  let backendUrl = readBuildSettings({}).backendUrl;
  return {
    name: "content-policy",
    configResolved(config) {
      backendUrl = readBuildSettings(config.env).backendUrl;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => {
        // Vite's dev server injects scripts of its own; the policy is the built site's.
        if (context.server) return html;
        const document: AppDocument = context.filename.endsWith("map.html") ? "map" : "screens";
        const tags =
          `\n    <meta http-equiv="Content-Security-Policy" content="${contentPolicy(backendUrl, document, "meta")}">` +
          `\n    <meta name="referrer" content="strict-origin-when-cross-origin">`;
        // Right after the character set, before any tag that loads something.
        return html.replace(/<meta charset="utf-8">/i, (charset) => charset + tags);
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        for (const [name, value] of Object.entries(siteHeaders(backendUrl, request.url ?? "/"))) response.setHeader(name, value);
        next();
      });
    },
  };
}
