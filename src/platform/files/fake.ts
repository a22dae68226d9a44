import type { AppFile, DirectoryEntry, DirectoryKind, FileSystemRoot, FilesPlugin } from "./definitions";
import { mediaTypeOf } from "./mediaTypes";

export class FakeFiles implements FilesPlugin {
  fail = false;
  /** Folders that fail to resolve. */
  readonly failingDirectories = new Set<DirectoryKind>();
  /** The stored files by address; `type` defaults to the extension's media type. */
  readonly files = new Map<string, { bytes: Uint8Array; type?: string }>();
  /** Every byte range read, as [address, start, end]. */
  readonly reads: [string, number, number][] = [];
  /** The address of every opened file that was closed, in order. */
  readonly closed: string[] = [];

  requestFileSystem(_size: number): Promise<FileSystemRoot> {
    return this.fail ? Promise.reject(new Error("no file system")) : Promise.resolve({ name: "fake" });
  }

  resolveDirectory(kind: DirectoryKind): Promise<DirectoryEntry> {
    if (this.failingDirectories.has(kind)) return Promise.reject(new Error(`no ${kind}`));
    return Promise.resolve({ address: `fake://${kind}/` });
  }

  openFile(address: string): Promise<AppFile> {
    const file = this.files.get(address);
    if (!file) return Promise.reject(new Error(`no file ${address}`));
    return Promise.resolve({
      address,
      size: file.bytes.length,
      type: file.type ?? mediaTypeOf(address),
      read: (start, end) => {
        this.reads.push([address, start, end]);
        return Promise.resolve(file.bytes.slice(start, end));
      },
      close: () => {
        this.closed.push(address);
      },
    });
  }

  displayUrl(address: string): string {
    return "shown:" + address;
  }
}
