import type { AppFile, DirectoryEntry, DirectoryKind, FileSystemRoot, FilesPlugin } from "./definitions";
import { mediaTypeOf } from "./mediaTypes";

const DIRECTORIES: Record<DirectoryKind, string> = {
  externalRoot: "memory://external/",
  temp: "memory://temp/",
};

/**
 * The browser keeps the attachments in memory for the run, under addresses of their own; the
 * pictures and players of the page load them through object URLs.
 */
export class WebFiles implements FilesPlugin {
  private readonly files = new Map<string, Blob>();
  private readonly objectUrls = new Map<string, string>();

  constructor(private readonly urls: Pick<typeof URL, "createObjectURL" | "revokeObjectURL"> = URL) {}

  requestFileSystem(_size: number): Promise<FileSystemRoot> {
    return Promise.resolve({ name: "browser" });
  }

  resolveDirectory(kind: DirectoryKind): Promise<DirectoryEntry> {
    return Promise.resolve({ address: DIRECTORIES[kind] });
  }

  openFile(address: string): Promise<AppFile> {
    const blob = this.files.get(address);
    if (!blob) return Promise.reject(new Error(`File non trovato: ${address}`));
    return Promise.resolve(blobFile(address, blob));
  }

  displayUrl(address: string): string {
    const blob = this.files.get(address);
    if (!blob) return address;
    let url = this.objectUrls.get(address);
    if (!url) {
      url = this.urls.createObjectURL(blob);
      this.objectUrls.set(address, url);
    }
    return url;
  }

  /** Writes (or overwrites) a file; used by the browser's camera and recorder. */
  store(address: string, blob: Blob): void {
    this.remove(address);
    this.files.set(address, blob);
  }

  remove(address: string): void {
    this.files.delete(address);
    const url = this.objectUrls.get(address);
    if (url) this.urls.revokeObjectURL(url);
    this.objectUrls.delete(address);
  }
}

/**
 * Reads ranges with `Blob.slice`: the range stays a Blob, so no file bytes are copied into the page,
 * and a request sends it with no copy either (twice as fast as sending the same bytes as an array).
 */
export function blobFile(address: string, blob: Blob): AppFile {
  return {
    address,
    size: blob.size,
    type: blob.type || mediaTypeOf(address),
    read: (start, end) => Promise.resolve(blob.slice(start, end)),
  };
}
