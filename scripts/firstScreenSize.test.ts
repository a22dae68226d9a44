// @vitest-environment node
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { type BuiltFile, buildFileOf, eagerParts, firstScreenReport, staticImportsOf } from "./firstScreenSize";

/**
 * The report's totals are compared with this exactly, so both have to count compressed bytes the
 * same way; another compression level could change the sums.
 */
const gz = (text: string): number => gzipSync(text, { level: 9 }).length;

describe("eagerParts", () => {
  // Expected names are relative to the build's root, so a leading "./" or "/" is gone. A link
  // counts by its rel and, for a plain preload, by its "as": style is taken, image is not.
  it.each([
    ["module script", `<script type="module" crossorigin src="./assets/index-a.js"></script>`, ["assets/index-a.js"]],
    ["module preload", `<link rel="modulepreload" crossorigin href="./assets/settings-b.js">`, ["assets/settings-b.js"]],
    ["style sheet", `<link rel="stylesheet" crossorigin href="/assets/index-c.css">`, ["assets/index-c.css"]],
    ["preloaded style", `<link rel="preload" as="style" href="assets/d.css">`, ["assets/d.css"]],
    ["single quotes", `<link rel='stylesheet' href='./assets/e.css'>`, ["assets/e.css"]],
    ["icon is no code", `<link rel="icon" href="res/logo.png">`, []],
    ["preloaded picture is no code", `<link rel="preload" as="image" href="res/logo.png">`, []],
    ["manifest is no code", `<link rel="manifest" href="manifest.webmanifest">`, []],
    ["outside address", `<script type="module" src="https://cdn.example.org/x.js"></script>`, []],
  ])("%s", (_name, html, files) => {
    expect(eagerParts(html).files).toEqual(files);
  });

  it("takes inline code and style but not data blocks", () => {
    // Of the four blocks only the JSON one must drop out, because the browser doesn't run it. The
    // other three are expected in document order, without their tags.
    const html =
      `<style>body{margin:0}</style><script>var a=1</script>` +
      `<script type="application/json">{"a":1}</script><script type="module">import "./x"</script>`;
    expect(eagerParts(html).inline).toEqual(["body{margin:0}", "var a=1", `import "./x"`]);
  });
});

describe("staticImportsOf", () => {
  // Addresses resolve against the importing file's folder, here assets/: "./c.js" becomes
  // "assets/c.js", while "../e.js" climbs out to "e.js". The last case has a quoted path right
  // after an export, which must not pass for a re-export.
  it.each([
    ["named", `import{n as e,t}from"./settings-a.js";`, ["assets/settings-a.js"]],
    ["bare", `import"./side-b.js";`, ["assets/side-b.js"]],
    ["namespace, spaced", `import * as ns from './c.js'`, ["assets/c.js"]],
    ["re-export", `export{x}from"./d.js"`, ["assets/d.js"]],
    ["up a folder", `import{a}from"../e.js"`, ["e.js"]],
    ["dynamic import is later", `const m=await import("./lazy.js")`, []],
    ["a package name is no build file", `import{a}from"dompurify"`, []],
    ["export without from", `export{a as b};const s="./x.js"`, []],
  ])("%s", (_name, code, imports) => {
    expect(staticImportsOf("assets/index.js", code)).toEqual(imports);
  });
});

describe("buildFileOf", () => {
  // Query and fragment are dropped. Null stands for an address that can't be in the build: one
  // with a host of its own, or a data: address carrying its content.
  it.each([
    ["./assets/a.js", "assets/a.js"],
    ["/assets/a.js?v=1", "assets/a.js"],
    ["assets/a.css#x", "assets/a.css"],
    ["//cdn.example.org/a.js", null],
    ["data:text/css,body{}", null],
  ])("%s", (address, file) => {
    expect(buildFileOf(address)).toBe(file);
  });
});

describe("firstScreenReport", () => {
  // The texts are plain ASCII, so a string's length is also its size in bytes: the entry is 21
  // characters 50 times over, 1050 bytes.
  const entry = "console.log('entry');".repeat(50);
  const shared = "export const shared = 1;".repeat(40);
  const lazy = "export const screen = 2;".repeat(400);
  const css = "body{color:red}".repeat(30);
  // Two files import the shared one, and no other file statically imports the screen, so it may
  // enter a report only by mistake. Its large size would then show in the total.
  const built: Record<string, BuiltFile> = {
    "assets/index.js": { content: entry, imports: ["assets/shared.js"] },
    "assets/shared.js": { content: shared },
    "assets/screen.js": { content: lazy, imports: ["assets/shared.js"] },
    "assets/index.css": { content: css },
  };
  // Gives undefined for a name the build lacks, the case the last test expects to throw.
  const lookup = (file: string): BuiltFile | undefined => built[file];

  // The shared file is reachable twice, through the entry's import and through the preload link,
  // yet may be counted once. The total is the sum of files compressed one by one, which differs
  // from compressing them joined together.
  it("sums the gzipped eager files with their static imports, each once, and leaves lazy chunks out", () => {
    const html =
      `<script type="module" src="./assets/index.js"></script>` +
      `<link rel="modulepreload" href="./assets/shared.js"><link rel="stylesheet" href="./assets/index.css">`;
    const report = firstScreenReport(html, lookup);
    expect(report.files.map((f) => f.file)).toEqual(["assets/index.js", "assets/shared.js", "assets/index.css"]);
    expect(report.gzip).toBe(gz(entry) + gz(shared) + gz(css));
    // The bytes field is the size before compression, unlike the total checked above.
    expect(report.files[0]?.bytes).toBe(entry.length);
  });

  it("counts a static import that the document does not preload", () => {
    const report = firstScreenReport(`<script type="module" src="./assets/index.js"></script>`, lookup);
    expect(report.files.map((f) => f.file)).toEqual(["assets/index.js", "assets/shared.js"]);
  });

  it("counts inline style and code", () => {
    const report = firstScreenReport(`<style>${css}</style>`, lookup);
    expect(report.gzip).toBe(gz(css));
  });

  it("fails on a file that the build does not hold", () => {
    // The error has to name the file that was looked up; skipping it silently would make the first
    // screen seem smaller than it is.
    expect(() => firstScreenReport(`<script type="module" src="./assets/gone.js"></script>`, lookup)).toThrow(/assets\/gone\.js/);
  });
});
