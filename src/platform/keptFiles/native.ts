import { Directory, type FilesystemPlugin } from "@capacitor/filesystem";
import { checkKeptName, KeptFilesError, type KeptFilesPlugin, type StorageDurability } from "./definitions";
import type { NativePlatformName } from "../device/native";

export type KeptFilesystemSource = Pick<
  FilesystemPlugin,
  "writeFile" | "appendFile" | "readFile" | "stat" | "deleteFile" | "readdir" | "rename"
>;

/**
 * Bytes per call: a file crosses the bridge as base64 text, so a kept recording of ten minutes
 * goes in and out in pieces (`appendFile`; `readFile` with `offset` and `length`, from plugin
 * 8.1) instead of as one string of tens of megabytes.
 */
export const KEPT_PIECE = 256 * 1024;

/** The app's own folder in its data directory, which the system neither clears nor shows to others. */
export const KEPT_FOLDER = "segnalazioni-in-attesa";
const PART = ".parziale";

const FULL_MSG = "Memoria del telefono piena";
const REFUSED_MSG = "Scrittura sul telefono non riuscita";

/** The file plugin's error codes (`FilesystemErrors.kt` on Android, `FilesystemError.swift` on iOS). */
export const FILE_NOT_FOUND = "OS-PLUG-FILE-0008";
export const FILE_OPERATION_FAILED = "OS-PLUG-FILE-0013";

/** The errno names of a full storage; Android's messages carry them in every language. */
const NO_SPACE_ERRNO = /\b(ENOSPC|EDQUOT)\b/;

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "";
}

/**
 * A failed write, told by the plugin's code, never by its words: the phone's own texts are in the
 * phone's language ("'writeFile' failed with: " and the system's text). The write goes into the
 * app's own data folder with its parents made, so a bad path or a missing folder has a code of its
 * own and the failure left (0013) is the system's: on Android its text carries the errno name of a
 * full storage; on iOS, whose text is localised, that is what it means there.
 */
function nativeFailure(err: unknown, platform: NativePlatformName): KeptFilesError {
  const text = err instanceof Error ? err.message : String(err);
  const full = codeOf(err) === FILE_OPERATION_FAILED && (platform === "iOS" || NO_SPACE_ERRNO.test(text));
  return full ? new KeptFilesError("full", FULL_MSG) : new KeptFilesError("refused", REFUSED_MSG);
}

function missing(err: unknown): boolean {
  return codeOf(err) === FILE_NOT_FOUND;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  // In slices: one call with every byte as an argument overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Kept files in the phone's storage (Filesystem), in the app's data folder. Each write goes to a
 * partial file first and then takes the final name, so that a write cut off by the app being
 * closed never leaves half a list or half a photo under the real name.
 */
export class NativeKeptFiles implements KeptFilesPlugin {
  constructor(
    private readonly fs: KeptFilesystemSource,
    private readonly platform: NativePlatformName,
  ) {}

  /** One web view, one copy of the app: nothing to wait for. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  /** The app's data folder is the app's own: the system clears it only when the app is removed. */
  persist(): Promise<StorageDurability> {
    return Promise.resolve({ lasting: true, advice: null });
  }

  async write(name: string, data: Blob): Promise<void> {
    const path = `${KEPT_FOLDER}/${checkKeptName(name)}`;
    try {
      let offset = 0;
      do {
        const piece = await base64Of(data.slice(offset, offset + KEPT_PIECE));
        if (offset === 0) await this.fs.writeFile({ path: path + PART, directory: Directory.Data, data: piece, recursive: true });
        else await this.fs.appendFile({ path: path + PART, directory: Directory.Data, data: piece });
        offset += KEPT_PIECE;
      } while (offset < data.size);
      await this.fs.rename({ from: path + PART, to: path, directory: Directory.Data, toDirectory: Directory.Data });
    } catch (err) {
      await this.fs.deleteFile({ path: path + PART, directory: Directory.Data }).catch(() => {});
      throw nativeFailure(err, this.platform);
    }
  }

  async read(name: string): Promise<Blob | null> {
    const path = `${KEPT_FOLDER}/${checkKeptName(name)}`;
    let size: number;
    try {
      size = (await this.fs.stat({ path, directory: Directory.Data })).size;
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
    const pieces: BlobPart[] = [];
    for (let offset = 0; offset < size; offset += KEPT_PIECE) {
      const length = Math.min(KEPT_PIECE, size - offset);
      const { data } = await this.fs.readFile({ path, directory: Directory.Data, offset, length });
      const piece = typeof data === "string" ? bytesOf(data) : data;
      const got = piece instanceof Blob ? piece.size : piece.length;
      // A file changed under the read would hand back other bytes: no half-read report.
      if (got !== length) throw new Error(`Lettura incompleta di ${name}: ${got} byte invece di ${length}`);
      pieces.push(piece);
    }
    return new Blob(pieces);
  }

  async remove(name: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path: `${KEPT_FOLDER}/${checkKeptName(name)}`, directory: Directory.Data });
    } catch (err) {
      if (!missing(err)) throw err;
    }
  }

  async list(): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir({ path: KEPT_FOLDER, directory: Directory.Data });
      return files.filter((f) => f.type === "file" && !f.name.endsWith(PART)).map((f) => f.name);
    } catch (err) {
      if (missing(err)) return [];
      throw err;
    }
  }
}
