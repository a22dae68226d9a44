// Shared access signatures for the accident report's attachments: short-lived, for one blob of an
// allowed container, and only for a name that was never signed nor stored before, so a signature
// never replaces an attachment already sent. (The blob service requires the write permission for
// Put Block and Put Block List, so a create-only signature would refuse the app's own upload.)
import { BlobSASPermissions, SASProtocol, StorageSharedKeyCredential, generateBlobSASQueryParameters } from "@azure/storage-blob";
import type { FastifyInstance } from "fastify";
import { ACCEPTED_CONTAINER, type AttachmentExtension, CONTAINER, GUID, isAllowedExtension } from "../../attachments.js";
import { serviceStatus, unreachable } from "../../blobStore.js";
import type { DemoConfig } from "../../config.js";
import { queryText, sendError } from "../../context.js";
import { routeLimit } from "../../rateLimits.js";
import type { Answer } from "../../contract.js";

/** The containers the backend signs uploads for; the accepted copies' container is never among them. */
export const ALLOWED_CONTAINERS: readonly string[] = [CONTAINER];
const SAS_LIFETIME_MS = 15 * 60 * 1000;
const READ_LIFETIME_MS = 10 * 60 * 1000;
const BLOB_DOWN = "Servizio di archiviazione degli allegati non raggiungibile: riprovare più tardi";

/** What a read answers as its type, whatever type the uploader declared: never a page to render. */
const READ_TYPES: Record<AttachmentExtension, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  wav: "audio/wav",
  "3gp": "audio/3gpp",
  m4a: "audio/mp4",
};

function sign(
  config: DemoConfig,
  container: string,
  blobName: string,
  permissions: string,
  now: number,
  lifetimeMs: number,
  contentType?: string,
): string {
  return generateBlobSASQueryParameters(
    {
      contentType,
      containerName: container,
      blobName,
      permissions: BlobSASPermissions.parse(permissions),
      startsOn: new Date(now - 60 * 1000),
      expiresOn: new Date(now + lifetimeMs),
      // The local blob service speaks plain http on loopback.
      protocol: SASProtocol.HttpsAndHttp,
    },
    new StorageSharedKeyCredential(config.storageAccount, config.storageKey),
  ).toString();
}

/**
 * A read address for one accepted attachment, valid for a few minutes (the requests page shows them):
 * the copy the report was accepted with, never the uploaded blob.
 */
export function readAddress(config: DemoConfig, blobName: string, ext: AttachmentExtension, now: number): string {
  const query = sign(config, ACCEPTED_CONTAINER, blobName, "r", now, READ_LIFETIME_MS, READ_TYPES[ext]);
  return `${config.blobUrl}/${config.storageAccount}/${ACCEPTED_CONTAINER}/${blobName}?${query}`;
}

export async function sasRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // X-ZUMO-APPLICATION and AUTHORIZATION may come with the request; the demo needs neither.
  app.get("/createSASCode", { config: routeLimit(ctx.rateLimits.signatures) }, async (request, reply) => {
    const container = queryText(request, "container");
    const file = queryText(request, "file");
    const ext = queryText(request, "ext");
    if (container === undefined || file === undefined || ext === undefined) {
      return sendError(reply, 400, "Parametri container, file ed ext obbligatori");
    }
    if (!ALLOWED_CONTAINERS.includes(container)) return sendError(reply, 400, "Contenitore non consentito");
    if (!GUID.test(file)) return sendError(reply, 400, "Nome del file non valido");
    if (!isAllowedExtension(ext)) return sendError(reply, 400, "Estensione non consentita");
    if (!ctx.blobAvailable()) return sendError(reply, 503, BLOB_DOWN);

    const blobName = `${file}.${ext}`;
    try {
      await ctx.blobs.getContainerClient(container).getBlockBlobClient(blobName).getProperties();
      return sendError(reply, 409, "Esiste già un allegato con questo nome");
    } catch (error) {
      const status = serviceStatus(error);
      if (unreachable(error) || (status !== undefined && status >= 500)) return sendError(reply, 503, BLOB_DOWN);
      if (status !== 404) throw error;
    }
    if (!ctx.db.blobs.claimBlobName(blobName, ctx.now())) return sendError(reply, 409, "Esiste già un allegato con questo nome");
    return {
      blobUrl: `${ctx.config.blobUrl}/${ctx.config.storageAccount}/${container}/${blobName}`,
      sasQueryString: sign(ctx.config, container, blobName, "cw", ctx.now(), SAS_LIFETIME_MS),
    } satisfies Answer<"createSASCode">;
  });
}
