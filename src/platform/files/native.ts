import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { NativePlatformName } from "../device/native";
import type { AppFile, DirectoryEntry, DirectoryKind, FileSystemRoot, FilesPlugin } from "./definitions";
import { mediaTypeOf } from "./mediaTypes";
import { ANDROID_ASSET_PREFIX } from "../traits";

export type FilesystemSource = Pick<FilesystemPlugin, "getUri" | "stat" | "writeFile" | "appendFile" | "deleteFile" | "copy">;

/** Bytes written per call when a file is stored: a recording never crosses the bridge whole. */
export const WRITE_SLICE = 256 * 1024;

export interface NativeFilesDeps {
  filesystem: FilesystemSource;
  platform: NativePlatformName;
  /** Capacitor's address through which the web view reads a device file. */
  convertFileSrc: (path: string) => string;
  fetch: typeof fetch;
}

/**
 * Files in the phone's storage, addressed by their "file://" address. A file is read through the
 * web view's own file server as a stream, block by block, so no file is ever held whole in the page.
 */
export class NativeFiles implements FilesPlugin {
  constructor(private readonly deps: NativeFilesDeps) {}

  async requestFileSystem(_size: number): Promise<FileSystemRoot> {
    const { uri } = await this.deps.filesystem.getUri({ directory: Directory.Data, path: "" });
    return { name: uri };
  }

  /**
   * The external storage root is the app's own folder there (the shared root is closed to apps
   * on current systems); the temporary folder is the system's one on iOS and the cache on Android.
   */
  async resolveDirectory(kind: DirectoryKind): Promise<DirectoryEntry> {
    const directory = kind === "externalRoot" ? Directory.External : this.deps.platform === "iOS" ? Directory.Temporary : Directory.Cache;
    const { uri } = await this.deps.filesystem.getUri({ directory, path: "" });
    return { address: uri.endsWith("/") ? uri : uri + "/" };
  }

  async openFile(address: string): Promise<AppFile> {
    const info = await this.deps.filesystem.stat({ path: address });
    if (info.type !== "file") throw new Error(`File non trovato: ${address}`);
    const url = this.deps.convertFileSrc(address);
    // iOS's server answers a Range exactly but reads all of it into memory first, `bytes=0-` the
    // whole file: there each block is asked for itself. Android's answers run past the range.
    const stream =
      this.deps.platform === "iOS"
        ? new RangedFileReader(this.deps.fetch, url, info.size)
        : new FileStreamReader(this.deps.fetch, url, info.size);
    return {
      address,
      size: info.size,
      type: mediaTypeOf(address),
      read: (start, end) => stream.read(start, end),
      close: () => stream.close(),
    };
  }

  /** The app's own files under Android's asset prefix are served by the web view from its own origin. */
  displayUrl(address: string): string {
    if (address.startsWith(ANDROID_ASSET_PREFIX)) return address.slice(ANDROID_ASSET_PREFIX.length);
    return this.deps.convertFileSrc(address);
  }

  /** Writes (or overwrites) the file at a "file://" address, one slice per call. */
  async store(address: string, blob: Blob): Promise<void> {
    const fs = this.deps.filesystem;
    let offset = 0;
    do {
      const data = await base64Of(blob.slice(offset, offset + WRITE_SLICE));
      if (offset === 0) await fs.writeFile({ path: address, data });
      else await fs.appendFile({ path: address, data });
      offset += WRITE_SLICE;
    } while (offset < blob.size);
  }

  /** Copies a file under a new name in the temporary folder; hands back the copy's address. */
  async copyToTemp(from: string, name: string): Promise<string> {
    const directory = this.deps.platform === "iOS" ? Directory.Temporary : Directory.Cache;
    const { uri } = await this.deps.filesystem.copy({ from, to: name, toDirectory: directory });
    return uri;
  }

  remove(address: string): Promise<void> {
    return this.deps.filesystem.deleteFile({ path: address });
  }
}

/** The one Range every file server answers with the whole file, whatever it does with others. */
export const WHOLE_FILE_RANGE = "bytes=0-";

/**
 * Reads a device file front to back, one block after the other, from one answer of the web view's
 * file server. No block is asked as a range of its own: Capacitor's Android server answers a Range
 * with 206 and a Content-Range naming the asked bytes, but its body runs on to the end of the file,
 * from the range's first byte or from byte 0 depending on the web view (`WebViewLocalServer.java`,
 * `handleLocalRequest`). The one request asks for `bytes=0-`, which every server answers with the
 * whole file: iOS exactly (`WebViewAssetHandler.swift`, a 206 also for media files), Android from
 * byte 0, and a server that ignores Range with a 200. The body is taken as a stream as the blocks
 * are asked for, so only the block being read is held, and every block has exactly the length asked
 * or the read fails. A block before the stream's position starts a new pass.
 */
export class FileStreamReader {
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  /** File offset of the first byte of `pending`. */
  private position = 0;
  /** What the stream handed beyond the last block, not yet taken. */
  private pending: Uint8Array = new Uint8Array(0);
  /** Reads run one after another, each from where the previous one left the stream. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly url: string,
    private readonly size: number,
  ) {}

  /** The bytes from `start` up to, not including, `end` (cut at the file's end). */
  read(start: number, end: number): Promise<Uint8Array> {
    const run = this.queue.then(() => this.take(start, Math.min(end, this.size)));
    this.queue = run.catch(() => {});
    return run;
  }

  private async take(start: number, end: number): Promise<Uint8Array> {
    if (end <= start) return new Uint8Array(0);
    if (!this.reader || start < this.position) await this.open();
    const reader = this.reader as ReadableStreamDefaultReader<Uint8Array>;
    const out = new Uint8Array(end - start);
    let filled = 0;
    while (filled < out.length) {
      if (this.pending.length === 0) {
        const { done, value } = await reader.read().catch((err: unknown) => {
          this.close();
          throw err;
        });
        if (done) {
          this.close();
          throw new Error(`File più corto del previsto: ${start + filled} byte invece di ${end}`);
        }
        this.pending = value;
      }
      if (this.position < start) {
        const skip = Math.min(start - this.position, this.pending.length);
        this.pending = this.pending.subarray(skip);
        this.position += skip;
        continue;
      }
      const count = Math.min(out.length - filled, this.pending.length);
      out.set(this.pending.subarray(0, count), filled);
      this.pending = this.pending.subarray(count);
      this.position += count;
      filled += count;
    }
    if (this.position >= this.size) this.close();
    return out;
  }

  private async open(): Promise<void> {
    this.close();
    const res = await this.fetchFn(this.url, { headers: { Range: WHOLE_FILE_RANGE }, cache: "no-store" });
    if ((res.status !== 200 && res.status !== 206) || !res.body) {
      await res.body?.cancel().catch(() => {});
      throw new Error(`File non leggibile (${res.status})`);
    }
    this.reader = res.body.getReader();
    this.position = 0;
    this.pending = new Uint8Array(0);
  }

  /** Lets the rest of the answer go; the next read starts a new pass. */
  close(): void {
    this.reader?.cancel().catch(() => {});
    this.reader = null;
    this.pending = new Uint8Array(0);
    this.position = 0;
  }
}

/**
 * Reads a device file one Range request per block, for a server that answers each Range exactly
 * with a 206 (iOS: `WebViewAssetHandler.swift` seeks to the range's first byte and reads its
 * length, holding only that in memory). An answer of another status or length fails the read.
 */
class RangedFileReader {
  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly url: string,
    private readonly size: number,
  ) {}

  async read(start: number, end: number): Promise<Uint8Array> {
    const last = Math.min(end, this.size);
    if (last <= start) return new Uint8Array(0);
    const res = await this.fetchFn(this.url, { headers: { Range: `bytes=${start}-${last - 1}` }, cache: "no-store" });
    if (res.status !== 206) {
      await res.body?.cancel().catch(() => {});
      throw new Error(`File non leggibile (${res.status})`);
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length !== last - start) throw new Error(`Blocco di ${bytes.length} byte invece di ${last - start}`);
    return bytes;
  }

  /** Nothing is held between blocks. */
  close(): void {}
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error("Lettura non riuscita"));
    reader.readAsDataURL(blob);
  });
}
