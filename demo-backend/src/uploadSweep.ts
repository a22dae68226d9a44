// Uploads signed long ago that no report took are removed from the upload container: what a report
// took is kept as its copy (attachments.ts), and what no report took would otherwise fill the
// storage, since a signature cannot limit the size of what it writes. A phone keeps a report while
// it has no connection, so an upload lives much longer than its signature; a report that names an
// upload removed all the same is answered 409 with the keys to upload again (routes/api/requests.ts).
import type { BlobServiceClient } from "@azure/storage-blob";
import { CONTAINER } from "./attachments.js";
import type { DemoDb } from "./db.js";

/** How long an upload no report took is kept after its signature, unless configured: seven days. */
export const UPLOAD_KEEP_MS = 7 * 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;
/** The shortest pause between sweeps, for a keeping time shortened by a test. */
const SWEEP_AT_MOST_EVERY_MS = 250;

/** The pause between sweeps: a minute, or less when uploads are kept for less than two. */
function sweepPause(keepMs: number): number {
  return Math.max(SWEEP_AT_MOST_EVERY_MS, Math.min(SWEEP_EVERY_MS, Math.floor(keepMs / 2)));
}

/** Removes the uploads signed more than `keepMs` ago; answers how many names it went through. */
export async function sweepExpiredUploads(
  db: DemoDb,
  service: BlobServiceClient,
  now: number,
  keepMs: number,
  batch = 200,
): Promise<number> {
  const names = db.blobs.unsweptBlobNames(now - keepMs, batch);
  const container = service.getContainerClient(CONTAINER);
  for (const name of names) {
    await container.getBlockBlobClient(name).deleteIfExists();
    db.blobs.markBlobSwept(name);
  }
  return names.length;
}

/** Runs the sweep again and again, each pause following the keeping time of the moment. */
export class UploadSweeper {
  private timer: NodeJS.Timeout | null = null;
  /** Hears a sweep that failed; the next one tries again. */
  onError: (error: unknown) => void = () => {};

  constructor(
    private readonly sweep: () => Promise<unknown>,
    private readonly keepMs: () => number,
  ) {}

  /** (Re)starts the sweeps: the next one after the pause the keeping time asks for now. */
  start(): void {
    this.stop();
    const timer = setTimeout(() => {
      void this.sweep()
        .catch((error: unknown) => this.onError(error))
        .finally(() => {
          if (this.timer === timer) this.start();
        });
    }, sweepPause(this.keepMs()));
    timer.unref();
    this.timer = timer;
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
