// Finds the system's Chromium: a setting first, then PATH, then Debian's usual place.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

export const CHROMIUM_INSTALL_HINT =
  "Chromium non trovato: i test nel browser sono saltati. Installalo con `sudo apt-get install -y chromium` " +
  "(oppure indica il percorso in CHROMIUM_PATH) e rilancia `npm test`.";

export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : null;
}

/** Keeps a page on loopback: every other host name fails to resolve, so no test reaches outside. */
export const LOOPBACK_ONLY = "--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost";

/** What a Chromium started directly, not through Playwright (which adds it itself), needs: it refuses to start as root inside its sandbox. */
export function directLaunchFlags(): string[] {
  return process.getuid?.() === 0 ? ["--no-sandbox"] : [];
}
