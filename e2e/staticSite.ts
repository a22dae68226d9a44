// A static web server for a built site whose folder can be swapped while it runs: a new version of
// the app "deployed" at the same address.
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { siteHeaders } from "../scripts/contentPolicy";
import { readBuildSettings } from "../src/settings";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
};

const COMPRESSED = new Set([".html", ".js", ".css", ".webmanifest", ".svg", ".txt"]);

export interface StaticSiteOptions {
  /**
   * Text files go out gzipped to browsers that accept it, each compressed once and kept, as a
   * production web server or CDN serves them, rather than compressed anew on every request.
   */
  gzip?: boolean;
  /**
   * The backend the site was built for: its documents then carry the app's content policy as a
   * header too, with frame-ancestors, which only a header can carry.
   */
  backendUrl?: string;
}

export interface StaticSite {
  /** Serves this folder from now on. */
  serve(folder: string): void;
  close(): Promise<void>;
}

export async function startStaticSite(origin: string, folder: string, options: StaticSiteOptions = {}): Promise<StaticSite> {
  let root = folder;
  const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();
  const gzipOf = (file: string, mtimeMs: number): Buffer => {
    const kept = gzipped.get(file);
    if (kept?.mtimeMs === mtimeMs) return kept.body;
    const body = gzipSync(readFileSync(file));
    gzipped.set(file, { mtimeMs, body });
    return body;
  };
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", origin).pathname);
    const file = normalize(join(root, path.endsWith("/") ? path + "index.html" : path));
    const stat = file.startsWith(root + sep) && existsSync(file) ? statSync(file) : null;
    if (!stat?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    const ext = extname(file).toLowerCase();
    const compressible = options.gzip === true && COMPRESSED.has(ext);
    const headers = {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      "cache-control": "no-cache",
      ...(compressible ? { vary: "Accept-Encoding" } : {}),
      ...siteHeaders(options.backendUrl ?? readBuildSettings({}).backendUrl, path),
    };
    if (compressible && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""))) {
      response.writeHead(200, { ...headers, "content-encoding": "gzip" }).end(gzipOf(file, stat.mtimeMs));
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
  const { hostname, port } = new URL(origin);
  await new Promise<void>((resolve) => server.listen(Number(port), hostname, resolve));
  return {
    serve: (next) => {
      root = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
