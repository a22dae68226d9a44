import type { AppFile, FileRange } from "../../platform/files/definitions";
import { consoleLog, type Log } from "../../app/log";
import type { HttpPlugin, HttpResponse } from "../../platform/http/definitions";
import { BLOCK_TIME_LIMIT_MS } from "../../platform/http/timeLimits";
import type { StoragePlugin } from "../../platform/storage/definitions";
import { Base64 } from "../../platform/base64";
import type { CreateSASCodeAnswer } from "../../wire/contract.types";
import { retryAfterMs } from "../../wire/retryAfter";

const BLOCK_SIZE = 262144;
/** Persistent-storage item holding the value of the signature request's AUTHORIZATION header. */
const TOKEN_AUTH_KEY = "tokenAuth";

const IMAGE_START_TEXT = "Caricamento dell'immagine";
const AUDIO_START_TEXT = "Caricamento dell'audio";

/** The request that failed: the signature, a block, the block list; "file" when the file could not be read. */
export type UploadStep = "signature" | "block" | "blocklist" | "file";

/**
 * Who ended the upload: a request answered without success ("refused"), a request that got no
 * answer ("no-answer"), the file or the caller's record of the upload ("file"), a later upload
 * ("interrupted").
 */
export type UploadFailureKind = "refused" | "no-answer" | "file" | "interrupted";

/** Why an upload ended without a blob: the answer's status (0 when none came), the step, a short reason. */
export class UploadFailed extends Error {
  constructor(
    readonly kind: UploadFailureKind,
    readonly status: number,
    readonly step: UploadStep,
    readonly reason: string,
    /** How long the answer's Retry-After asked to wait, in milliseconds, when it had one. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(reason);
    this.name = "UploadFailed";
  }
}

/**
 * Where an upload stood when it was cut off: its blob, its signature and the blocks the storage
 * acknowledged, so that it can go on from the next block under the same signature.
 */
export interface UploadPoint {
  blobUrl: string;
  sasQueryString: string;
  blockIds: string[];
}

/** The functions of an upload started by `startBlobUpload` (uploadManager.callbacks.ts). */
export interface UploadCallbacks {
  /** Receives the blob's address, without the signature. */
  success: (blobUrl: string) => void;
  progress?: ((text: string) => void) | null;
  /** A failed request ends the upload and lands here, so the caller is never left waiting. */
  error?: ((failure: UploadFailed) => void) | null;
  /** After each block the storage acknowledged: where the upload stands; the next block waits for it. */
  blockDone?: ((point: UploadPoint) => Promise<void>) | null;
}

/** What an upload may be given besides its file. */
export interface UploadExtras {
  progress?: ((text: string) => void) | null;
  blockDone?: ((point: UploadPoint) => Promise<void>) | null;
  /** Where an earlier upload of the same file was cut off: it goes on from its next block. */
  resumeFrom?: UploadPoint | null;
}

/** The backend's answer to the signature request. */
type SasAnswer = CreateSASCodeAnswer;

export interface UploadOptions {
  /** The diagnostic log. */
  log?: Log;
  /** The ordinary random source of the blob names, in [0, 1). */
  random?: () => number;
  now?: () => Date;
  /** Value of X-ZUMO-APPLICATION; the app configures none, so by default the header is not sent. */
  zumoApplication?: string;
  /** Runs when the backend has handed out a signature: it is reachable. */
  signed?: () => void;
}

/** Block n's id: base64 of "block-" and n in ten zero-filled digits; always 24 characters. */
export function blockId(n: number): string {
  return Base64.encode("block-" + String(n).padStart(10, "0"));
}

/** The Put Block List body, without any white space. */
export function blockListXml(ids: readonly string[]): string {
  return '<?xml version="1.0" encoding="utf-8"?><BlockList>' + ids.map((id) => `<Latest>${id}</Latest>`).join("") + "</BlockList>";
}

/**
 * Drops the given ports where they are the address's port, and nowhere else: a blind text
 * replacement would turn "host:8080" into "host80" or cut ":80" out of the signature.
 */
export function withoutPorts(address: string, ports: readonly number[]): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*?):(\d+)(?=[/?#]|$)/i.exec(address);
  if (!match || !ports.includes(Number(match[2]))) return address;
  return match[1] + address.slice(match[0].length);
}

/** "Caricamento: 43.69%": the share of the file acknowledged, two decimals; a file of 0 bytes is 100%. */
export function progressText(bytesSent: number, fileLen: number): string {
  const percent = fileLen === 0 ? 100 : (bytesSent / fileLen) * 100;
  return "Caricamento: " + percent.toFixed(2) + "%";
}

function isSasAnswer(value: unknown): value is SasAnswer {
  const v = value as Partial<SasAnswer> | null;
  return typeof v === "object" && v !== null && typeof v.blobUrl === "string" && typeof v.sasQueryString === "string";
}

/**
 * Uploads one file to blob storage as a block blob under a fresh random name: a signature from the
 * backend, then Put Block for each 256 KiB block strictly one after another (only one block of the
 * file is in memory at a time), then Put Block List. One upload at a time: a new start or `init`
 * ends the one running.
 */
export class UploadManager {
  container = "";
  file: AppFile | null = null;
  fileLen = 0;
  fileName = "";
  fileNameNoExt = "";
  fileExt = "";
  submitUri = "";
  blockIds: string[] = [];
  blockIdCounter = 0;
  fileType = "";
  maxBlockSize = BLOCK_SIZE;
  currentFilePointer = 0;
  bytesSent = 0;
  totalRemainingBytes = 0;
  blobUrl = "";
  /** The functions of the upload started with them (`startBlobUpload`); null for a promise upload. */
  callbacks: UploadCallbacks | null = null;

  /** The signature's query text of the running upload. */
  private sasQueryString = "";
  /** Counts resets, so that answers of an upload that was reset are dropped. */
  private run = 0;
  /** Ends the running upload's promise; null when none runs. */
  private interrupt: ((failure: UploadFailed) => void) | null = null;
  private readonly log: Log;
  private readonly random: () => number;
  private readonly now: () => Date;
  private readonly zumoApplication: string;
  private readonly signed: () => void;

  /** `apiUrl` is the backend's base address followed by "api/". */
  constructor(
    private readonly http: HttpPlugin,
    private readonly storage: StoragePlugin,
    private readonly apiUrl: string,
    options: UploadOptions = {},
  ) {
    this.log = options.log ?? consoleLog;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => new Date());
    this.zumoApplication = options.zumoApplication ?? "";
    this.signed = options.signed ?? (() => {});
  }

  init(): void {
    const interrupted = this.interrupt;
    this.interrupt = null;
    this.run += 1;
    this.container = "";
    this.file?.close?.();
    this.file = null;
    this.fileLen = 0;
    this.fileName = "";
    this.fileNameNoExt = "";
    this.fileExt = "";
    this.submitUri = "";
    this.blockIds = [];
    this.blockIdCounter = 0;
    this.fileType = "";
    this.maxBlockSize = BLOCK_SIZE;
    this.currentFilePointer = 0;
    this.bytesSent = 0;
    this.totalRemainingBytes = 0;
    this.blobUrl = "";
    this.callbacks = null;
    this.sasQueryString = "";
    interrupted?.(new UploadFailed("interrupted", 0, "file", "Caricamento interrotto"));
  }

  /** 8-4-4-4-12 lower-case hexadecimal digits, each group of four drawn on its own. */
  guid(): string {
    const s4 = (): string =>
      Math.floor(this.random() * 0x10000)
        .toString(16)
        .padStart(4, "0");
    return `${s4()}${s4()}-${s4()}-${s4()}-${s4()}-${s4()}${s4()}${s4()}`;
  }

  /**
   * Uploads the file and resolves with the blob's address (without the signature); rejects with an
   * `UploadFailed` when a request fails or a later upload ends this one.
   */
  upload(
    container: string,
    file: AppFile,
    fileExt: string,
    extras: UploadExtras | ((text: string) => void) | null = null,
  ): Promise<string> {
    const more: UploadExtras = typeof extras === "function" ? { progress: extras } : (extras ?? {});
    this.init();
    const run = this.run;
    this.container = container;
    this.file = file;
    this.fileExt = fileExt;
    this.fileType = file.type;
    this.fileNameNoExt = this.guid();
    this.fileName = this.fileNameNoExt + "." + this.fileExt;
    this.fileLen = file.size;
    this.totalRemainingBytes = file.size;
    if (file.size < BLOCK_SIZE) this.maxBlockSize = file.size;
    // A later upload ends this one at once, while its request may still be on its way.
    return new Promise<string>((resolve, reject) => {
      this.interrupt = reject;
      this.transfer(run, more).then(
        (url) => {
          if (!this.current(run)) return;
          this.interrupt = null;
          this.file?.close?.();
          resolve(url);
        },
        (err: unknown) => {
          if (!this.current(run)) return;
          this.interrupt = null;
          // A read cut short holds the rest of the file's stream open: let it go.
          this.file?.close?.();
          reject(
            err instanceof UploadFailed
              ? err
              : this.logged("file", 0, "Caricamento non riuscito", err instanceof Error ? err.message : String(err), "file"),
          );
        },
      );
    });
  }

  private current(run: number): boolean {
    return run === this.run;
  }

  /** The blob's address once the signature, every block and the block list went through. */
  private async transfer(run: number, extras: UploadExtras): Promise<string> {
    const { progress, blockDone, resumeFrom } = extras;
    if (resumeFrom) this.resume(resumeFrom);
    else await this.getSAS(run);
    progress?.(this.fileExt === "jpg" ? IMAGE_START_TEXT : AUDIO_START_TEXT);
    // A fresh upload sends at least one block, an empty one for an empty file.
    let first = !resumeFrom;
    while (this.current(run) && (first || this.totalRemainingBytes > 0)) {
      first = false;
      await this.uploadSlicedChunk(run);
      progress?.(progressText(this.bytesSent, this.fileLen));
      if (blockDone) {
        try {
          await blockDone({ blobUrl: this.blobUrl, sasQueryString: this.sasQueryString, blockIds: [...this.blockIds] });
        } catch (err) {
          throw this.logged("file", 0, "Stato del caricamento non salvato", err instanceof Error ? err.message : String(err), "file");
        }
        this.stopIfOvertaken(run);
      }
    }
    await this.commitBlob(run);
    return this.blobUrl;
  }

  /** Takes up an upload where it was cut off: the blocks acknowledged stay, the next one follows. */
  private resume(point: UploadPoint): void {
    this.blobUrl = point.blobUrl;
    this.sasQueryString = point.sasQueryString;
    this.submitUri = this.blobUrl + "?" + point.sasQueryString;
    this.blockIds = [...point.blockIds];
    this.blockIdCounter = point.blockIds.length;
    this.currentFilePointer = Math.min(this.blockIdCounter * BLOCK_SIZE, this.fileLen);
    this.bytesSent = this.currentFilePointer;
    this.totalRemainingBytes = this.fileLen - this.currentFilePointer;
    this.maxBlockSize = Math.min(BLOCK_SIZE, this.totalRemainingBytes);
  }

  private async getSAS(run: number): Promise<void> {
    // The values go unencoded, as the backend reads them: a container name, a GUID, an extension.
    // The name is the GUID itself, not the blob name cut by four characters, which would leave a
    // trailing "." in it for a four-letter extension such as "jpeg".
    const url = `${this.apiUrl}createSASCode?container=${this.container}&file=${this.fileNameNoExt}&ext=${this.fileExt}`;
    const headers: Record<string, string> = {};
    const token = this.storage.get(TOKEN_AUTH_KEY) ?? "";
    if (this.zumoApplication !== "") headers["X-ZUMO-APPLICATION"] = this.zumoApplication;
    if (token !== "") headers.AUTHORIZATION = token;
    const res = await this.http.request({ method: "GET", url, headers });
    this.stopIfOvertaken(run);
    if (!res.ok) throw this.failed(res, "Firma di accesso non ottenuta", "signature");
    if (!isSasAnswer(res.json)) throw this.failed(res, "Firma di accesso non valida", "signature");
    this.blobUrl = res.json.blobUrl;
    this.sasQueryString = res.json.sasQueryString;
    this.submitUri = this.blobUrl + "?" + res.json.sasQueryString;
    this.signed();
  }

  private async uploadSlicedChunk(run: number): Promise<void> {
    const file = this.file as AppFile;
    let block: FileRange;
    try {
      block = await file.read(this.currentFilePointer, this.currentFilePointer + this.maxBlockSize);
    } catch (err) {
      throw this.logged("file", 0, "Lettura del file non riuscita", err instanceof Error ? err.message : String(err), "file");
    }
    this.stopIfOvertaken(run);
    // A block of another length than asked would store a different file: it is never sent.
    const length = block instanceof Blob ? block.size : block.byteLength;
    if (length !== this.maxBlockSize)
      throw this.logged("file", 0, "Lettura del file non riuscita", `${length} byte invece di ${this.maxBlockSize}`, "file");
    const id = blockId(this.blockIdCounter);
    // The storage service spells the parameter "blockid"; it ignores "blockId" and stores nothing.
    const url = withoutPorts(this.submitUri + "&comp=block&blockid=" + id, [80, 443]);
    const res = await this.http.request({
      method: "PUT",
      url,
      headers: {
        "Content-Type": "application/octet-stream",
        "x-ms-blob-type": "BlockBlob",
        "x-ms-date": this.now().toUTCString(),
      },
      body: block,
      timeoutMs: BLOCK_TIME_LIMIT_MS,
    });
    this.stopIfOvertaken(run);
    if (!res.ok) throw this.failed(res, "Blocco non accettato", "block");
    this.blockIds.push(id);
    this.blockIdCounter += 1;
    this.bytesSent += length;
    this.currentFilePointer += this.maxBlockSize;
    this.totalRemainingBytes -= this.maxBlockSize;
    if (this.totalRemainingBytes < this.maxBlockSize) this.maxBlockSize = this.totalRemainingBytes;
  }

  private async commitBlob(run: number): Promise<void> {
    this.stopIfOvertaken(run);
    const url = withoutPorts(this.submitUri + "&comp=blocklist", [80]);
    // A file whose type is unknown is still stored as plain bytes, never as text.
    const type = this.fileType || "application/octet-stream";
    const res = await this.http.request({
      method: "PUT",
      url,
      headers: { "Content-Type": type, "x-ms-blob-content-type": type, "x-ms-date": this.now().toUTCString() },
      body: blockListXml(this.blockIds),
    });
    this.stopIfOvertaken(run);
    if (!res.ok) throw this.failed(res, "Elenco dei blocchi non accettato", "blocklist");
  }

  /** An upload that a later one ended goes no further; its promise was already rejected, so this one is dropped. */
  private stopIfOvertaken(run: number): void {
    if (!this.current(run)) throw new UploadFailed("interrupted", 0, "file", "Caricamento interrotto");
  }

  /** A request that failed: refused with its status, or without an answer (status 0). */
  private failed(res: HttpResponse, reason: string, step: UploadStep): UploadFailed {
    const failure = this.logged(res.status === 0 ? "no-answer" : "refused", res.status, reason, res.text, step);
    const wait = retryAfterMs(res.headers["retry-after"]);
    return wait === null ? failure : new UploadFailed(failure.kind, failure.status, step, reason, wait);
  }

  /** Logs "status, reason: body" and gives the failure the caller receives. */
  private logged(kind: UploadFailureKind, status: number, reason: string, body: string, step: UploadStep): UploadFailed {
    this.log.warn(`${status}, ${reason}: ${body}`);
    return new UploadFailed(kind, status, step, reason);
  }
}
