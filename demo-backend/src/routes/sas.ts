// Shared access signatures for the accident report's attachments: write-only, short-lived,
// for one blob of an allowed container of the blob service.
import {
  BlobSASPermissions,
  SASProtocol,
  StorageSharedKeyCredential,
  generateBlobSASQueryParameters,
} from "@azure/storage-blob";
import type { FastifyInstance } from "fastify";
import { type Context, queryText, sendError } from "../context.js";
import { CONTAINER } from "./requests.js";

export const ALLOWED_CONTAINERS: readonly string[] = [CONTAINER];
export const ALLOWED_EXTENSIONS: readonly string[] = ["jpg", "jpeg", "png", "3gp", "wav", "m4a"];
export const SAS_LIFETIME_MS = 15 * 60 * 1000;
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function registerSasRoutes(app: FastifyInstance, ctx: Context): void {
  const credential = new StorageSharedKeyCredential(ctx.config.storageAccount, ctx.config.storageKey);

  // X-ZUMO-APPLICATION and AUTHORIZATION may come with the request; the demo needs neither.
  app.get("/api/createSASCode", async (request, reply) => {
    const container = queryText(request, "container");
    const file = queryText(request, "file");
    const ext = queryText(request, "ext");
    if (container === undefined || file === undefined || ext === undefined) {
      return sendError(reply, 400, "Parametri container, file ed ext obbligatori");
    }
    if (!ALLOWED_CONTAINERS.includes(container)) return sendError(reply, 400, "Contenitore non consentito");
    if (!GUID.test(file)) return sendError(reply, 400, "Nome del file non valido");
    if (!ALLOWED_EXTENSIONS.includes(ext)) return sendError(reply, 400, "Estensione non consentita");

    const blobName = `${file}.${ext}`;
    const now = ctx.now();
    const sas = generateBlobSASQueryParameters(
      {
        containerName: container,
        blobName,
        permissions: BlobSASPermissions.parse("cw"),
        startsOn: new Date(now - 60 * 1000),
        expiresOn: new Date(now + SAS_LIFETIME_MS),
        // The local blob service speaks plain http on loopback.
        protocol: SASProtocol.HttpsAndHttp,
      },
      credential,
    );
    return {
      blobUrl: `${ctx.config.blobUrl}/${ctx.config.storageAccount}/${container}/${blobName}`,
      sasQueryString: sas.toString(),
    };
  });
}
