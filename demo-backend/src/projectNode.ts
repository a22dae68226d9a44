// The repository brings its own Node (the `node` package pinned in package.json, put first on the
// path by `npm run` and `npx`): better-sqlite3 is built for it, and a bare `node` in the shell is the
// machine's own, which may be older. A start under another Node stops at once with one clear line.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

interface RootPackage {
  devDependencies?: Record<string, string>;
}

/** The Node version the repository pins, or null where the backend runs without the repository. */
export function pinnedNodeVersion(packageFile: string): string | null {
  let text: string;
  try {
    text = readFileSync(packageFile, "utf8");
  } catch {
    return null;
  }
  const pin = (JSON.parse(text) as RootPackage).devDependencies?.node;
  return pin && /^\d+\.\d+\.\d+$/.test(pin) ? pin : null;
}

/** The Italian line to show when the running Node is not the project's; null when it is. */
export function wrongNodeMessage(running: string, pinned: string | null, howToStart: string): string | null {
  if (pinned === null || running.replace(/^v/, "") === pinned) return null;
  return `Questo è Node ${running.replace(/^v/, "")}, non il Node ${pinned} del progetto: avvia con ${howToStart} (npm e npx usano il Node installato con il progetto; un "node" digitato nella shell è quello del computer).`;
}

/** Stops the process with the line above when the running Node is not the project's. */
export function requireProjectNode(howToStart: string): void {
  const packageFile = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "package.json");
  const message = wrongNodeMessage(process.version, pinnedNodeVersion(packageFile), howToStart);
  if (message !== null) {
    console.error(message);
    process.exit(1);
  }
}
