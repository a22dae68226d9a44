// The page of the upload benchmark: the app's UploadManager and the storage SDK's browser upload,
// each sending one in-memory file to the local blob service under a signature from the backend.
import { BlockBlobClient } from "@azure/storage-blob";
import { UploadManager } from "../../../src/features/accident/uploadManager";
import type { AppFile } from "../../../src/platform/files/definitions";
import { blobFile } from "../../../src/platform/files/web";
import { WebHttp } from "../../../src/platform/http/web";

export type BenchWay = "ours" | "sdk-default" | "sdk-blocks";

export interface BenchResult {
  ms: number;
  /** The largest range read at once: our upload holds at most one block of the file. */
  maxHeld: number;
  blobUrl: string;
}

/**
 * Fills the buffer in slices because crypto.getRandomValues rejects more than 65536 bytes per
 * call. Each subarray is a view, so the bytes land in the buffer itself; 1 MiB takes 16 calls.
 */
function randomFile(size: number): Blob {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(size, i + 65536)));
  return new Blob([bytes], { type: "image/jpeg" });
}

function guid(): string {
  const s4 = (): string =>
    Math.floor(Math.random() * 0x10000)
      .toString(16)
      .padStart(4, "0");
  return `${s4()}${s4()}-${s4()}-${s4()}-${s4()}-${s4()}${s4()}${s4()}`;
}

/**
 * Wraps the file's read to record the widest range requested, then delegates to the original read,
 * so the upload still gets the real bytes.
 */
async function ours(apiUrl: string, blob: Blob): Promise<BenchResult> {
  let maxHeld = 0;
  const plain = blobFile("memory://temp/bench.jpg", blob);
  const file: AppFile = {
    ...plain,
    read: (start, end) => {
      maxHeld = Math.max(maxHeld, end - start);
      return plain.read(start, end);
    },
  };
  // The store always answers null and keeps nothing, so no run can pick up state from an earlier
  // one. fetch is bound because browsers reject it when called with another receiver.
  const upload = new UploadManager(new WebHttp(window.fetch.bind(window)), { get: () => null, set: () => {}, remove: () => {} }, apiUrl);
  const t0 = performance.now();
  const blobUrl = await upload.upload("orvenaform3", file, "jpg");
  return { ms: performance.now() - t0, maxHeld, blobUrl };
}

/**
 * The clock starts before the signature request, so that round trip counts in the time.
 */
async function sdk(apiUrl: string, blob: Blob, blocks: boolean): Promise<BenchResult> {
  const t0 = performance.now();
  const sas = (await (await fetch(`${apiUrl}createSASCode?container=orvenaform3&file=${guid()}&ext=jpg`)).json()) as {
    blobUrl: string;
    sasQueryString: string;
  };
  const client = new BlockBlobClient(`${sas.blobUrl}?${sas.sasQueryString}`);
  // A maxSingleShotSize of 0 forces blocks even for small files: 1 MiB becomes four staged blocks
  // plus the commit of their list, five PUTs.
  await client.uploadData(blob, blocks ? { blockSize: 262144, concurrency: 1, maxSingleShotSize: 0 } : {});
  return { ms: performance.now() - t0, maxHeld: blocks ? 262144 : blob.size, blobUrl: sas.blobUrl };
}

/**
 * The random file is built before either path starts its clock.
 */
async function bench(way: BenchWay, apiUrl: string, size: number): Promise<BenchResult> {
  const blob = randomFile(size);
  if (way === "ours") return ours(apiUrl, blob);
  return sdk(apiUrl, blob, way === "sdk-blocks");
}

(window as unknown as { bench: typeof bench }).bench = bench;
