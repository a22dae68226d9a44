import type { AppFile, FileRange } from "../platform/files/definitions";
import { consoleLog, type Log } from "../log";
import type { HttpPlugin, HttpResponse } from "../platform/http/definitions";
import { BLOCK_TIME_LIMIT_MS } from "../platform/http/timeLimits";
import type { StoragePlugin } from "../platform/storage/definitions";
import { Base64 } from "./base64";

export const BLOCK_SIZE = 262144;
/** Persistent-storage item holding the value of the signature request's AUTHORIZATION header. */
export const TOKEN_AUTH_KEY = "tokenAuth";

export const IMAGE_START_TEXT = "Caricamento dell'immagine";
export const AUDIO_START_TEXT = "Caricamento dell'audio";

/** Why an upload ended without a blob: the answer's status (0 when none came) and a short reason. */
export interface UploadFailure {
  status: number;
  reason: string;
  /** The request that failed: the signature, a block, the block list; "file" when the file could not be read. */
  step?: UploadStep;
}

export type UploadStep = "signature" | "block" | "blocklist" | "file";

/**
 * Where an upload stood when it was cut off: its blob, its signature and the blocks the storage
 * acknowledged, so that it can go on from the next block under the same signature.
 */
export interface UploadPoint {
  blobUrl: string;
  sasQueryString: string;
  blockIds: string[];
}

export interface UploadCallbacks {
  /** Receives the blob's address, without the signature. */
  success: (blobUrl: string) => void;
  progress?: ((text: string) => void) | null;
  /** A failed request ends the upload and lands here, so the caller is never left waiting. */
  error?: ((failure: UploadFailure) => void) | null;
  /** After each block the storage acknowledged: where the upload stands; the next block waits for it. */
  blockDone?: ((point: UploadPoint) => Promise<void>) | null;
}

/** The backend's answer to the signature request. */
export interface SasAnswer {
  blobUrl: string;
  sasQueryString: string;
}

export interface UploadOptions {
  /** The diagnostic log. */
  log?: Log;
  /** The ordinary random source of the blob names, in [0, 1). */
  random?: () => number;
  now?: () => Date;
  /** Value of X-ZUMO-APPLICATION; the app configures none, so by default the header is not sent. */
  zumoApplication?: string;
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
  callbacks: UploadCallbacks | null = null;

  /** The signature's query text of the running upload. */
  private sasQueryString = "";
  /** Where a resumed upload goes on from. */
  private resumeFrom: UploadPoint | null = null;
  /** Counts resets, so that answers of an upload that was reset are dropped. */
  private run = 0;
  private running = false;
  private readonly log: Log;
  private readonly random: () => number;
  private readonly now: () => Date;
  private readonly zumoApplication: string;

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
  }

  init(): void {
    const interrupted = this.running ? this.callbacks : null;
    this.run += 1;
    this.running = false;
    this.container = "";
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
    this.resumeFrom = null;
    interrupted?.error?.({ status: 0, reason: "Caricamento interrotto", step: "file" });
  }

  /** 8-4-4-4-12 lower-case hexadecimal digits, each group of four drawn on its own. */
  guid(): string {
    const s4 = (): string => Math.floor(this.random() * 0x10000).toString(16).padStart(4, "0");
    return `${s4()}${s4()}-${s4()}-${s4()}-${s4()}-${s4()}${s4()}${s4()}`;
  }

  /**
   * `resumeFrom`, where an earlier upload of the same file was cut off: the upload goes on from its
   * next block under its signature, and commits the earlier blocks with the new ones.
   */
  startBlobUpload(container: string, file: AppFile, fileExt: string, callbacks: UploadCallbacks, resumeFrom: UploadPoint | null = null): void {
    this.init();
    this.resumeFrom = resumeFrom;
    const run = this.run;
    this.running = true;
    this.container = container;
    this.file = file;
    this.fileExt = fileExt;
    this.callbacks = callbacks;
    this.fileType = file.type;
    this.fileNameNoExt = this.guid();
    this.fileName = this.fileNameNoExt + "." + this.fileExt;
    this.fileLen = file.size;
    this.totalRemainingBytes = file.size;
    if (file.size < BLOCK_SIZE) this.maxBlockSize = file.size;
    this.upload(run).catch((err: unknown) => {
      this.fail(run, 0, "Caricamento non riuscito", err instanceof Error ? err.message : String(err), "file");
    });
  }

  private current(run: number): boolean {
    return run === this.run;
  }

  private async upload(run: number): Promise<void> {
    const resumed = this.resumeFrom;
    if (resumed) this.resume(resumed);
    else if (!(await this.getSAS(run))) return;
    this.callbacks?.progress?.(this.fileExt === "jpg" ? IMAGE_START_TEXT : AUDIO_START_TEXT);
    // A fresh upload sends at least one block, an empty one for an empty file.
    let first = resumed === null;
    while (this.current(run) && (first || this.totalRemainingBytes > 0)) {
      first = false;
      if (!(await this.uploadSlicedChunk(run))) return;
    }
    if (this.current(run)) await this.commitBlob(run);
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

  private async getSAS(run: number): Promise<boolean> {
    // The values go unencoded, as the backend reads them: a container name, a GUID, an extension.
    // The name is the GUID itself, not the blob name cut by four characters, which would leave a
    // trailing "." in it for a four-letter extension such as "jpeg".
    const url = `${this.apiUrl}createSASCode?container=${this.container}&file=${this.fileNameNoExt}&ext=${this.fileExt}`;
    const headers: Record<string, string> = {};
    const token = this.storage.get(TOKEN_AUTH_KEY) ?? "";
    if (this.zumoApplication !== "") headers["X-ZUMO-APPLICATION"] = this.zumoApplication;
    if (token !== "") headers.AUTHORIZATION = token;
    const res = await this.http.request({ method: "GET", url, headers });
    if (!this.current(run)) return false;
    if (!res.ok) return this.failed(run, res, "Firma di accesso non ottenuta", "signature");
    if (!isSasAnswer(res.json)) return this.failed(run, res, "Firma di accesso non valida", "signature");
    this.blobUrl = res.json.blobUrl;
    this.sasQueryString = res.json.sasQueryString;
    this.submitUri = this.blobUrl + "?" + res.json.sasQueryString;
    return true;
  }

  private async uploadSlicedChunk(run: number): Promise<boolean> {
    const file = this.file as AppFile;
    let block: FileRange;
    try {
      block = await file.read(this.currentFilePointer, this.currentFilePointer + this.maxBlockSize);
    } catch (err) {
      return this.fail(run, 0, "Lettura del file non riuscita", err instanceof Error ? err.message : String(err), "file");
    }
    if (!this.current(run)) return false;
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
    if (!this.current(run)) return false;
    if (!res.ok) return this.failed(run, res, "Blocco non accettato", "block");
    this.blockIds.push(id);
    this.blockIdCounter += 1;
    this.bytesSent += block instanceof Blob ? block.size : block.byteLength;
    this.currentFilePointer += this.maxBlockSize;
    this.totalRemainingBytes -= this.maxBlockSize;
    if (this.totalRemainingBytes < this.maxBlockSize) this.maxBlockSize = this.totalRemainingBytes;
    this.callbacks?.progress?.(progressText(this.bytesSent, this.fileLen));
    const blockDone = this.callbacks?.blockDone;
    if (blockDone) {
      try {
        await blockDone({ blobUrl: this.blobUrl, sasQueryString: this.sasQueryString, blockIds: [...this.blockIds] });
      } catch (err) {
        return this.fail(run, 0, "Stato del caricamento non salvato", err instanceof Error ? err.message : String(err), "file");
      }
      if (!this.current(run)) return false;
    }
    return true;
  }

  private async commitBlob(run: number): Promise<void> {
    const url = withoutPorts(this.submitUri + "&comp=blocklist", [80]);
    // A file whose type is unknown is still stored as plain bytes, never as text.
    const type = this.fileType || "application/octet-stream";
    const res = await this.http.request({
      method: "PUT",
      url,
      headers: { "Content-Type": type, "x-ms-blob-content-type": type, "x-ms-date": this.now().toUTCString() },
      body: blockListXml(this.blockIds),
    });
    if (!this.current(run)) return;
    if (!res.ok) {
      this.failed(run, res, "Elenco dei blocchi non accettato", "blocklist");
      return;
    }
    this.running = false;
    this.callbacks?.success(this.blobUrl);
  }

  private failed(run: number, res: HttpResponse, reason: string, step: UploadStep): false {
    return this.fail(run, res.status, reason, res.text, step);
  }

  /** Logs "status, reason: body" and ends the upload at its caller's error function. */
  private fail(run: number, status: number, reason: string, body: string, step: UploadStep): false {
    this.log.warn(`${status}, ${reason}: ${body}`);
    if (!this.current(run) || !this.running) return false;
    this.running = false;
    this.callbacks?.error?.({ status, reason, step });
    return false;
  }
}
