// What the first screen costs: the JavaScript and CSS that the screen document loads before
// anything is tapped (its module scripts, module preloads, style sheets, inline code and the
// static imports of those chunks), gzipped as a server would send them.
import { posix } from "node:path";
import { gzipSync } from "node:zlib";

export const FIRST_SCREEN_BUDGET = 32 * 1024;

export interface BuiltFile {
  content: string | Uint8Array;
  /** Files this chunk imports statically (loaded along with it). */
  imports?: readonly string[];
}

interface SizedFile {
  file: string;
  bytes: number;
  gzip: number;
}

export interface FirstScreenReport {
  files: SizedFile[];
  gzip: number;
}

const TAG = /<(script|link|style)\b([^>]*)>/gi;
const ATTR = /([a-z-]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of text.matchAll(ATTR)) found.set(m[1].toLowerCase(), m[3] ?? m[4] ?? m[5] ?? "");
  return found;
}

/** Turns "./assets/a.js" or "/assets/a.js" into the build's file name "assets/a.js"; outside addresses give null. */
export function buildFileOf(address: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) return null;
  const clean = address.split(/[?#]/)[0];
  return clean.replace(/^\.?\//, "");
}

export interface EagerParts {
  files: string[];
  inline: string[];
}

/** The files and inline code that the document loads at once. */
export function eagerParts(html: string): EagerParts {
  const files: string[] = [];
  const inline: string[] = [];
  for (const m of html.matchAll(TAG)) {
    const tag = m[1].toLowerCase();
    const attrs = attributes(m[2]);
    const end = (m.index ?? 0) + m[0].length;
    if (tag === "script") {
      const src = attrs.get("src");
      if (src !== undefined) {
        const file = buildFileOf(src);
        if (file) files.push(file);
      } else {
        const close = html.indexOf("</script>", end);
        const body = html.slice(end, close === -1 ? undefined : close);
        const type = attrs.get("type");
        // Data blocks (JSON, import maps) are not code that runs.
        if (type === undefined || type === "module" || /javascript/i.test(type)) inline.push(body);
      }
    } else if (tag === "style") {
      const close = html.indexOf("</style>", end);
      inline.push(html.slice(end, close === -1 ? undefined : close));
    } else {
      const rel = (attrs.get("rel") ?? "").toLowerCase().split(/\s+/);
      const href = attrs.get("href");
      const isCode =
        rel.includes("modulepreload") ||
        rel.includes("stylesheet") ||
        (rel.includes("preload") && /^(script|style)$/i.test(attrs.get("as") ?? ""));
      if (isCode && href !== undefined) {
        const file = buildFileOf(href);
        if (file) files.push(file);
      }
    }
  }
  return { files, inline };
}

const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g;

/**
 * The build files a built chunk imports statically (`import ... from "./x.js"`, `import "./x.js"`,
 * `export ... from "./x.js"`), for a build read back from disk; `import("./x.js")` loads later
 * and is left out.
 */
export function staticImportsOf(file: string, code: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(STATIC_IMPORT)) {
    const spec = m[1];
    if (!spec.startsWith(".")) continue;
    found.push(posix.normalize(posix.join(posix.dirname(file), spec)));
  }
  return found;
}

const gzipSize = (content: string | Uint8Array): number => gzipSync(content, { level: 9 }).length;
const byteSize = (content: string | Uint8Array): number => (typeof content === "string" ? Buffer.byteLength(content) : content.length);

/**
 * Sizes every eager file once, with the static imports of each chunk; a file the build does not
 * hold is an error, so a broken reference cannot make the first screen look small.
 */
export function firstScreenReport(html: string, lookup: (file: string) => BuiltFile | undefined): FirstScreenReport {
  const { files, inline } = eagerParts(html);
  const seen = new Set<string>();
  const sized: SizedFile[] = [];
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const built = lookup(file);
    if (!built) throw new Error(`Il documento carica ${file}, che la build non contiene`);
    sized.push({ file, bytes: byteSize(built.content), gzip: gzipSize(built.content) });
    for (const imported of built.imports ?? []) visit(imported);
  };
  files.filter((file) => /\.(m?js|css)$/i.test(file)).forEach(visit);
  inline
    .filter((code) => code.trim() !== "")
    .forEach((code, i) => {
      sized.push({ file: `(in linea ${i + 1})`, bytes: byteSize(code), gzip: gzipSize(code) });
    });
  return { files: sized, gzip: sized.reduce((sum, f) => sum + f.gzip, 0) };
}

export const kib = (bytes: number): string => (bytes / 1024).toFixed(1) + " KiB";

export function formatReport(report: FirstScreenReport, budget: number): string {
  const lines = report.files.map((f) => `  ${f.file.padEnd(44)} ${kib(f.bytes).padStart(10)}  gzip ${kib(f.gzip).padStart(9)}`);
  lines.push(`  prima schermata, gzip: ${kib(report.gzip)} su ${kib(budget)} di budget`);
  return lines.join("\n");
}
