// Routes that exist only in test mode, for the automated tests to steer and inspect the backend.
import { BlobServiceClient, StorageSharedKeyCredential } from "@azure/storage-blob";
import type { FastifyInstance } from "fastify";
import { isEdition } from "../config.js";
import { queryText, sendError } from "../context.js";
import type { CaptchaStore } from "./captcha.js";
import { isRequestKind } from "../repositories/requests.js";
import { isPlainObject } from "../validate.js";
import { mailKey } from "../routes/api/accounts.js";
import { ACCEPTED_CONTAINER } from "../attachments.js";
import { ALLOWED_CONTAINERS } from "../routes/api/sas.js";
import { UPLOAD_KEEP_MS } from "../uploadSweep.js";

/**
 * A lowercase UUID, a dot and an extension of two to four lowercase letters or digits. The anchors
 * make the whole name match, so one with a slash or a folder is refused.
 */
const BLOB_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{2,4}$/;

/**
 * The captcha store passed in must be the one the vehicle portal uses; otherwise reading an answer
 * or clearing the store would not touch the captchas the portal issued.
 */
export async function testRoutes(app: FastifyInstance, { captchas }: { captchas: CaptchaStore }): Promise<void> {
  const { ctx } = app;
  app.post("/__test/edition", async (request, reply) => {
    const edition = isPlainObject(request.body) ? request.body.edition : undefined;
    if (!isEdition(edition)) return sendError(reply, 400, "Edizione sconosciuta");
    // Changes the shared state and not the configuration, so whatever reads ctx.state.edition sees
    // it at once. The reset route does not put the edition back.
    ctx.state.edition = edition;
    return { edition };
  });

  // How long an unreported upload is kept, shortened for a test of a report that waits past it.
  app.post("/__test/upload-keep", async (request, reply) => {
    const ms = isPlainObject(request.body) ? request.body.ms : undefined;
    // A number sent as text, a fraction, zero and a negative value are all refused.
    if (typeof ms !== "number" || !Number.isInteger(ms) || ms <= 0) return sendError(reply, 400, "Corpo non valido: ms (intero positivo)");
    ctx.state.uploadKeepMs = ms;
    // The sweeper reads the keeping time through a function over this state, so the new value must
    // be stored before it is started again.
    ctx.uploadSweeper.start();
    return { ms };
  });

  // Empties the data file's tables as well as what is held in memory, so that captchas and counted
  // password attempts do not leak from one test into the next. The keeping time returns to the
  // configured value, or to the default when none is set.
  app.post("/__test/reset", async () => {
    ctx.db.reset();
    captchas.clear();
    ctx.passwordAttempts.clear();
    ctx.state.uploadKeepMs = ctx.config.uploadKeepMs ?? UPLOAD_KEEP_MS;
    ctx.uploadSweeper.start();
    return { ok: true };
  });

  app.get("/__test/captcha", async (request, reply) => {
    // The spelling "coockie" is the one the portal's own answer and request use, so it must stay.
    // A test takes the cookie from GET /api/rca, reads the answer here and posts both.
    const cookie = queryText(request, "coockie");
    if (!cookie) return sendError(reply, 400, "Parametro coockie mancante");
    const answer = captchas.peek(cookie);
    if (answer === undefined) return sendError(reply, 404, "Captcha sconosciuto o scaduto");
    return { answer };
  });

  // Stored rows of one request kind, newest first, or the outbox / accounts / installations.
  app.get("/__test/requests", async (request, reply) => {
    const kind = queryText(request, "kind");
    // These names are not request kinds, so they must be handled before the isRequestKind test,
    // which would answer them with 400.
    if (kind === "outbox") return ctx.db.mail.listOutbox();
    if (kind === "installations") return ctx.db.push.listInstallations();
    if (kind === "agents") return ctx.db.accounts.listAgents();
    if (kind === "agentChanges") return ctx.db.accounts.listAgentChanges();
    if (kind === "customers") {
      // The password hash and salt are taken out of each row; the other columns are returned.
      return ctx.db.accounts.listCustomers().map(({ password_hash: _h, password_salt: _s, ...rest }) => rest);
    }
    if (!isRequestKind(kind)) return sendError(reply, 400, "Tipo di richiesta sconosciuto");
    return ctx.db.requests.list(kind);
  });

  app.post("/__test/agent-removed", async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    if (typeof body.mail !== "string" || (body.removed !== undefined && typeof body.removed !== "boolean")) {
      return sendError(reply, 400, "Corpo non valido: mail (testo) e removed (booleano)");
    }
    // Sending only the mail removes the agent; removed: false restores the account.
    const removed = body.removed ?? true;
    // The account is found by the normalised key, while the answer repeats the mail as it was
    // sent.
    if (!ctx.db.accounts.setAgentRemoved(mailKey(body.mail), removed, ctx.nowIso())) {
      return sendError(reply, 404, "Account non trovato");
    }
    return { mail: body.mail, removed };
  });

  const credential = new StorageSharedKeyCredential(ctx.config.storageAccount, ctx.config.storageKey);
  // The account name is part of the path here, not of the host name. One client is made at
  // registration and serves every call.
  const service = new BlobServiceClient(`${ctx.config.blobUrl}/${ctx.config.storageAccount}`, credential);

  // A committed blob as the blob service holds it.
  app.get("/__test/blob", async (request, reply) => {
    const container = queryText(request, "container");
    const name = queryText(request, "name");
    if (!container || ![...ALLOWED_CONTAINERS, ACCEPTED_CONTAINER].includes(container))
      return sendError(reply, 400, "Contenitore non consentito");
    if (!name || !BLOB_NAME.test(name)) return sendError(reply, 400, "Nome del blob non valido");
    const blob = service.getContainerClient(container).getBlockBlobClient(name);
    try {
      // A missing blob already fails at this first call and reaches the catch below, where a 404
      // from the service becomes this route's own 404 and other errors are thrown on.
      const properties = await blob.getProperties();
      // A blob written in one call has no committed blocks, so a count above zero shows that it
      // was uploaded in blocks.
      const blocks = await blob.getBlockList("committed");
      const bytes = await blob.downloadToBuffer();
      return {
        size: properties.contentLength ?? bytes.length,
        contentType: properties.contentType ?? null,
        committedBlocks: blocks.committedBlocks?.length ?? 0,
        base64: bytes.toString("base64"),
      };
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 404) return sendError(reply, 404, "Blob non trovato");
      throw error;
    }
  });
}
