// Build step: the screen document opens its connection to the backend while the page's own files
// load, so the start's first content request does not wait for it (on a phone network: the name
// look-up, the connection and the TLS handshake).
import type { HtmlTagDescriptor, Plugin } from "vite";
import { readBuildSettings } from "../../src/app/settings.ts";

/** The tag for the backend named by the build settings; the requests carry no credentials, hence `crossorigin`. */
export function preconnectTag(env: Record<string, string | undefined>): HtmlTagDescriptor {
  const { origin } = new URL(readBuildSettings(env).backendUrl);
  return { tag: "link", attrs: { rel: "preconnect", href: origin, crossorigin: "anonymous" }, injectTo: "head" };
}

export function backendPreconnect(document = "index.html"): Plugin {
  let tag: HtmlTagDescriptor | null = null;
  return {
    name: "backend-preconnect",
    configResolved(config) {
      tag = preconnectTag(config.env);
    },
    transformIndexHtml: (_html, context) => (context.filename.endsWith(document) && tag ? [tag] : []),
  };
}
