import type { AppFile, FileRange } from "../files/definitions";

/** A kept file opened for the upload, read one range at a time with `Blob.slice`. */
export function keptFile(name: string, blob: Blob, type: string): AppFile {
  return {
    address: name,
    size: blob.size,
    type: blob.type || type,
    read: (start, end) => Promise.resolve(blob.slice(start, end)),
  };
}

/** The whole file as one Blob, whichever form the files facility hands its bytes in. */
export async function wholeFile(file: AppFile): Promise<Blob> {
  const range: FileRange = await file.read(0, file.size);
  return range instanceof Blob ? range : new Blob([range as Uint8Array<ArrayBuffer>], { type: file.type });
}
