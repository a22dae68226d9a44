import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import type { NativePlatformName } from "../device/native";
import type { AppFile, DirectoryEntry, DirectoryKind, FileRange, FileSystemRoot, FilesPlugin } from "./definitions";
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
 * Files in the phone's storage, addressed by their "file://" address. A byte range is read through
 * the web view's own file server with a Range request, so no file is ever read whole into the page.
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
    const directory = kind === "externalRoot"
      ? Directory.External
      : this.deps.platform === "iOS" ? Directory.Temporary : Directory.Cache;
    const { uri } = await this.deps.filesystem.getUri({ directory, path: "" });
    return { address: uri.endsWith("/") ? uri : uri + "/" };
  }

  async openFile(address: string): Promise<AppFile> {
    const info = await this.deps.filesystem.stat({ path: address });
    if (info.type !== "file") throw new Error(`File non trovato: ${address}`);
    const url = this.deps.convertFileSrc(address);
    return {
      address,
      size: info.size,
      type: mediaTypeOf(address),
      read: (start, end) => readRange(this.deps.fetch, url, start, Math.min(end, info.size)),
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

/**
 * The bytes from `start` up to `end`. A server that ignores the Range header answers with the
 * whole file: it is then read as a stream and only the wanted bytes are kept.
 */
export async function readRange(fetchFn: typeof fetch, url: string, start: number, end: number): Promise<FileRange> {
  if (end <= start) return new Uint8Array(0);
  const res = await fetchFn(url, { headers: { Range: `bytes=${start}-${end - 1}` }, cache: "no-store" });
  if (res.status === 206) return res.blob();
  if (!res.ok || !res.body) throw new Error(`File non leggibile (${res.status})`);
  const out = new Uint8Array(end - start);
  const reader = res.body.getReader();
  let position = 0;
  while (position < end) {
    const { done, value } = await reader.read();
    if (done) break;
    const from = Math.max(start - position, 0);
    const to = Math.min(end - position, value.length);
    if (to > from) out.set(value.subarray(from, to), position + from - start);
    position += value.length;
  }
  await reader.cancel().catch(() => {});
  return position >= end ? out : out.subarray(0, Math.max(position - start, 0));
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
