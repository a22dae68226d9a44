// Uploads whose signature has expired are removed from the upload container: what a report took
// is kept as its copy (attachments.ts), and what no report took would otherwise fill the storage,
// since a signature cannot limit the size of what it writes.
import type { BlobServiceClient } from "@azure/storage-blob";
import { CONTAINER } from "./attachments.js";
import type { DemoDb } from "./db.js";

/** How long after its signature an upload is removed: past the signature's life, with a margin. */
const SWEEP_AFTER_MS = 15 * 60 * 1000 + 5 * 60 * 1000;
export const SWEEP_EVERY_MS = 60 * 1000;

/** Removes the uploads signed long enough ago; answers how many names it went through. */
export async function sweepExpiredUploads(db: DemoDb, service: BlobServiceClient, now: number, batch = 200): Promise<number> {
  const names = db.blobs.unsweptBlobNames(now - SWEEP_AFTER_MS, batch);
  const container = service.getContainerClient(CONTAINER);
  for (const name of names) {
    await container.getBlockBlobClient(name).deleteIfExists();
    db.blobs.markBlobSwept(name);
  }
  return names.length;
}
