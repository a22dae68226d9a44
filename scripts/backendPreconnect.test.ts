/*
 * Gives `preconnectTag` three build environments and compares the whole set of attributes it
 * returns, so an address with a path must come back as its origin alone.
 */
import { describe, expect, it } from "vitest";
import { preconnectTag } from "./backendPreconnect";

describe("the connection opened ahead to the backend", () => {
  // In the last case the trailing slash goes, while port 8787 stays.
  it.each([
    ["the demo backend when nothing is set", {}, "http://127.0.0.1:8787"],
    [
      "the origin of the configured address, path and all",
      { VITE_BACKEND_URL: "https://api.agenzia.example/servizi/v2" },
      "https://api.agenzia.example",
    ],
    ["a port kept", { VITE_BACKEND_URL: "http://10.0.2.2:8787/" }, "http://10.0.2.2:8787"],
  ])("names %s, without credentials like the requests", (_case, env, origin) => {
    expect(preconnectTag(env).attrs).toEqual({ rel: "preconnect", href: origin, crossorigin: "anonymous" });
  });
});
