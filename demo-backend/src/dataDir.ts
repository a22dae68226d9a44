// The data folder: made when missing, and proved writable before anything is stored in it, so a
// folder that cannot be written is named in plain Italian instead of surfacing as a storage error.
import fs from "node:fs";
import path from "node:path";

export class DataDirError extends Error {}

export function ensureWritableDir(dir: string): void {
  const probe = path.join(dir, `.prova-scrittura-${process.pid}`);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(probe, "");
    fs.rmSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? "errore";
    throw new DataDirError(
      `La cartella dei dati ${dir} non si può scrivere (${code}). Scegliere un'altra cartella con DEMO_DATA_DIR oppure renderla scrivibile.`,
    );
  }
}
