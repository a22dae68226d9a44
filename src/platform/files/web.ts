import type { FileSystemRoot, FilesPlugin } from "./definitions";

/** The browser keeps attachments in memory, so its root is a name only. */
export class WebFiles implements FilesPlugin {
  requestFileSystem(_size: number): Promise<FileSystemRoot> {
    return Promise.resolve({ name: "browser" });
  }
}
