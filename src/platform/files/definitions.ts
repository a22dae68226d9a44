/** The root folder of the app's file system, where the attachments live. */
export interface FileSystemRoot {
  readonly name: string;
}

/** The platform's own folders that attachments are written to. */
export type DirectoryKind = "externalRoot" | "temp";

export interface DirectoryEntry {
  /** The folder's address, ending in "/", so that a file name can follow it. */
  readonly address: string;
}

/** A byte range of a file. */
export type FileRange = Uint8Array | Blob;

/** A file opened for reading, one byte range at a time. */
export interface AppFile {
  readonly address: string;
  /** Size in bytes. */
  readonly size: number;
  /** Media type as the file system reports it ("image/jpeg", "audio/wav"...); may be empty. */
  readonly type: string;
  /**
   * The bytes from `start` up to, not including, `end`. A platform may hand them as a Blob, which
   * holds them without copying them into the page (the browser then sends them straight on).
   */
  read(start: number, end: number): Promise<FileRange>;
  /** Lets go of what reading holds open (a streamed read of a device file); a later read opens afresh. */
  close?(): void;
}

export interface FilesPlugin {
  /** Asks for the persistent file system where the platform has one, else the temporary one. */
  requestFileSystem(size: number): Promise<FileSystemRoot>;
  /** Resolves one of the platform's folders; rejects with a message when it cannot. */
  resolveDirectory(kind: DirectoryKind): Promise<DirectoryEntry>;
  /** Opens the file at an address; rejects when there is none. */
  openFile(address: string): Promise<AppFile>;
  /** The address as the page's pictures and players can load it. */
  displayUrl(address: string): string;
}
