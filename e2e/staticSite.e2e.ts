// The static server of the web-edition tests and the benchmark: what it sends, before and after a swap.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "./support/freePort";
import { startStaticSite, type StaticSite } from "./support/staticSite";

/**
 * Every folder gets the same three file names and only `app.js` differs, so after a swap the same
 * address must answer with different text.
 */
function siteFolder(script: string): string {
  const folder = mkdtempSync(join(tmpdir(), "agency-site-"));
  writeFileSync(join(folder, "index.html"), "<!doctype html><p>Versione</p>");
  writeFileSync(join(folder, "app.js"), script);
  // Four bytes are enough for a picture here: the server goes by the extension and never parses
  // the content.
  writeFileSync(join(folder, "logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  return folder;
}

describe("static site", () => {
  let site: StaticSite | null = null;
  const folders: string[] = [];
  afterEach(async () => {
    // The server closes before its folders are deleted, and `splice(0)` empties the shared list so
    // no later cleanup sees them again.
    await site?.close();
    site = null;
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it("gzips text files for browsers that accept it, keeps pictures as they are, and follows a swap", async () => {
    const origin = `http://127.0.0.1:${await freePort()}`;
    const first = siteFolder("export const v = 1;".repeat(50));
    const second = siteFolder("export const v = 2;".repeat(50));
    folders.push(first, second);
    site = await startStaticSite(origin, first, { gzip: true });

    // Node's `fetch` asks for gzip by itself and unpacks the body, yet leaves the
    // `content-encoding` header readable.
    const script = await fetch(`${origin}/app.js`);
    expect(script.headers.get("content-encoding")).toBe("gzip");
    expect(await script.text()).toBe("export const v = 1;".repeat(50));
    const plain = await fetch(`${origin}/app.js`, { headers: { "accept-encoding": "identity" } });
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(await plain.text()).toBe("export const v = 1;".repeat(50));
    const picture = await fetch(`${origin}/logo.png`);
    expect(picture.headers.get("content-encoding")).toBeNull();
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // A path ending in a slash is served as its `index.html`, so the `.html` extension decides the
    // compression.
    expect((await fetch(`${origin}/`)).headers.get("content-encoding")).toBe("gzip");

    // Compressed copies are kept by full file path, so the second folder's `app.js` cannot be
    // answered with the first one's.
    site.serve(second);
    expect(await (await fetch(`${origin}/app.js`)).text()).toBe("export const v = 2;".repeat(50));
    expect((await fetch(`${origin}/missing.js`)).status).toBe(404);
  });
});
