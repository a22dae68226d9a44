/** The root folder of the app's file system, where the attachments live. */
export interface FileSystemRoot {
  readonly name: string;
}

export interface FilesPlugin {
  /** Asks for the persistent file system where the platform has one, else the temporary one. */
  requestFileSystem(size: number): Promise<FileSystemRoot>;
}
