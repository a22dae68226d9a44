// The accident report's attachments: each address must name a blob of our container that the app
// uploaded with our signature (a GUID name with an allowed extension), that exists, is within the
// size limit and starts like the format its extension says. An accepted one is copied where no
// signature reaches, so that it stays as it was accepted.
import type { BlobServiceClient, BlockBlobClient } from "@azure/storage-blob";
import { BlobServiceDown, serviceStatus, unreachable } from "./blobStore.js";
import type { DemoConfig } from "./config.js";

export const CONTAINER = "orvenaform3";
const ALLOWED_EXTENSIONS = ["jpg", "jpeg", "png", "3gp", "wav", "m4a"] as const;
export type AttachmentExtension = (typeof ALLOWED_EXTENSIONS)[number];
const MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;
export const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const BLOB_NAME = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.([a-z0-9]{1,4})$/;

export function isAllowedExtension(ext: string): ext is AttachmentExtension {
  return (ALLOWED_EXTENSIONS as readonly string[]).includes(ext);
}

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** Whether the first bytes of a file are those of the format its extension names. */
function startsLike(ext: AttachmentExtension, head: Uint8Array): boolean {
  switch (ext) {
    case "jpg":
    case "jpeg":
      return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
    case "png":
      return ascii(head, 0, 8) === "\x89PNG\r\n\x1a\n";
    case "wav":
      return ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 12) === "WAVE";
    case "3gp":
    case "m4a":
      // The ISO media family (3GP, MP4, M4A): a first box of type "ftyp".
      return ascii(head, 4, 8) === "ftyp";
  }
}

/** The blob name an attachment address points at, or an Italian reason why it points at none of ours. */
export function attachmentName(config: DemoConfig, address: string): { name: string; ext: AttachmentExtension } | string {
  const prefix = `${config.blobUrl}/${config.storageAccount}/${CONTAINER}/`;
  if (!address.startsWith(prefix) || address.includes("?") || address.includes("#")) return "non è l'indirizzo di un allegato caricato";
  const m = BLOB_NAME.exec(address.slice(prefix.length));
  if (!m) return "il nome dell'allegato non è valido";
  const ext = m[2] as string;
  if (!isAllowedExtension(ext)) return "estensione dell'allegato non consentita";
  return { name: m[0], ext };
}

/**
 * Where an accepted report's attachments are kept: a copy of each in a container no signature is ever
 * made for, under the same name. The upload signature may still write the uploaded blob until it
 * expires, but what the report names is the copy, which nothing but the backend can change.
 */
export const ACCEPTED_CONTAINER = "allegati-accolti";

function statusOf(error: unknown): number | undefined {
  const status = serviceStatus(error);
  if (unreachable(error) || (status !== undefined && status >= 500)) throw new BlobServiceDown();
  return status;
}

/** The reason a stored blob is no attachment of its kind, or null. */
async function contentProblem(blob: BlockBlobClient, ext: AttachmentExtension): Promise<string | null> {
  const properties = await blob.getProperties();
  const size = properties.contentLength ?? 0;
  if (size === 0) return "l'allegato è vuoto";
  if (size > MAX_ATTACHMENT_BYTES) return TOO_LARGE;
  const head = await blob.downloadToBuffer(0, Math.min(16, size));
  return startsLike(ext, head) ? null : "il contenuto dell'allegato non corrisponde alla sua estensione";
}

/** The reason given for an address whose blob is not (or no longer) in the upload container. */
export const NOT_UPLOADED = "l'allegato non è stato caricato";

const TOO_LARGE = `l'allegato supera ${MAX_ATTACHMENT_BYTES / 1024 / 1024} MiB`;

/** Copies the uploaded blob to the accepted container, unless a copy is there: a copy is never replaced. */
async function copyOnce(service: BlobServiceClient, original: BlockBlobClient, name: string): Promise<void> {
  const copy = service.getContainerClient(ACCEPTED_CONTAINER).getBlockBlobClient(name);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const poller = await copy.beginCopyFromURL(original.url, { conditions: { ifNoneMatch: "*" } });
      await poller.pollUntilDone();
      return;
    } catch (error) {
      const status = statusOf(error);
      // Already copied for an earlier report: that copy stands.
      if (status === 409 || status === 412) return;
      // A backend started against a blob service that lacks the container makes it once.
      if (status === 404 && (error as { code?: string }).code === "ContainerNotFound" && attempt === 0) {
        await service.getContainerClient(ACCEPTED_CONTAINER).createIfNotExists();
        continue;
      }
      throw error;
    }
  }
}

/**
 * Takes one attachment of a report: checks the uploaded blob, copies it where no signature can write,
 * and checks the copy, which is what the report then names in the backend's records. Answers an
 * Italian reason for refusing it, or null when it is taken; a blob past the size limit is deleted.
 * Throws BlobServiceDown when the service does not answer.
 */
export async function acceptAttachment(config: DemoConfig, service: BlobServiceClient, address: string): Promise<string | null> {
  const named = attachmentName(config, address);
  if (typeof named === "string") return named;
  const original = service.getContainerClient(CONTAINER).getBlockBlobClient(named.name);
  const copy = service.getContainerClient(ACCEPTED_CONTAINER).getBlockBlobClient(named.name);
  try {
    // A copy made for an earlier report stands as it was taken.
    if (!(await copy.exists())) {
      const before = await contentProblem(original, named.ext);
      if (before === TOO_LARGE) await original.deleteIfExists();
      if (before !== null) return before;
      await copyOnce(service, original, named.name);
    }
    // The copy is what counts: the uploaded blob may have changed since it was checked.
    const problem = await contentProblem(copy, named.ext);
    if (problem === TOO_LARGE) await original.deleteIfExists();
    if (problem !== null) await copy.deleteIfExists();
    return problem;
  } catch (error) {
    if (error instanceof BlobServiceDown) throw error;
    const status = statusOf(error);
    if (status === 404) return NOT_UPLOADED;
    throw error;
  }
}
