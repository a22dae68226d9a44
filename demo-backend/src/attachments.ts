// The accident report's attachments: each address must name a blob of our container that the app
// uploaded with our signature (a GUID name with an allowed extension), that exists, is within the
// size limit and starts like the format its extension says.
import type { BlobServiceClient } from "@azure/storage-blob";
import { BlobServiceDown, serviceStatus, unreachable } from "./blobStore.js";
import type { DemoConfig } from "./config.js";

export const CONTAINER = "orvenaform3";
export const ALLOWED_EXTENSIONS = ["jpg", "jpeg", "png", "3gp", "wav", "m4a"] as const;
export type AttachmentExtension = (typeof ALLOWED_EXTENSIONS)[number];
export const MAX_ATTACHMENT_BYTES = 25 * 1024 * 1024;
export const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const BLOB_NAME = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.([a-z0-9]{1,4})$/;

export function isAllowedExtension(ext: string): ext is AttachmentExtension {
  return (ALLOWED_EXTENSIONS as readonly string[]).includes(ext);
}

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** Whether the first bytes of a file are those of the format its extension names. */
export function startsLike(ext: AttachmentExtension, head: Uint8Array): boolean {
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
 * Checks an attachment address against the blob service. Answers an Italian reason for refusing it,
 * or null when it is fine; throws BlobServiceDown when the service does not answer.
 */
export async function attachmentProblem(config: DemoConfig, service: BlobServiceClient, address: string): Promise<string | null> {
  const named = attachmentName(config, address);
  if (typeof named === "string") return named;
  const blob = service.getContainerClient(CONTAINER).getBlockBlobClient(named.name);
  try {
    const properties = await blob.getProperties();
    const size = properties.contentLength ?? 0;
    if (size === 0) return "l'allegato è vuoto";
    if (size > MAX_ATTACHMENT_BYTES) return `l'allegato supera ${MAX_ATTACHMENT_BYTES / 1024 / 1024} MiB`;
    const head = await blob.downloadToBuffer(0, Math.min(16, size));
    return startsLike(named.ext, head) ? null : "il contenuto dell'allegato non corrisponde alla sua estensione";
  } catch (error) {
    const status = serviceStatus(error);
    if (status === 404) return "l'allegato non è stato caricato";
    if (unreachable(error) || (status !== undefined && status >= 500)) throw new BlobServiceDown();
    throw error;
  }
}
