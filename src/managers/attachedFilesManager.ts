import type { FileSystemRoot } from "../platform/files/definitions";

/** The accident report's photo and voice message. */
export class AttachedFilesManager {
  /** The file system root handed over by the start-up; null until it arrives. */
  fsystem: FileSystemRoot | null = null;

  init(): void {}
}
