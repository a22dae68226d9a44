// What every route module shares: settings, run-time state, storage and the clock. Made once by
// plugins/app/context.ts for the composition (server.ts), and decorated on the server there.
import type { BlobServiceClient } from "@azure/storage-blob";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { DemoAgency } from "./agency.js";
import type { PasswordAttempts } from "./attemptLimit.js";
import type { DemoConfig, Edition } from "./config.js";
import type { DemoDb } from "./db.js";
import type { RateLimits } from "./rateLimits.js";
import type { RepeatedRequests } from "./repeatedRequests.js";
import type { UploadSweeper } from "./uploadSweep.js";

/** A refusal the composition adds to the accident report's checks: an Italian reason, or null. */
type ReportRefusal = (report: Record<string, unknown>) => string | null;

export interface Context {
  config: DemoConfig;
  /** Changes at run time only through the test routes. */
  state: { edition: Edition; uploadKeepMs: number; listeningPort?: number };
  db: DemoDb;
  /** The blob service the attachments go to, reached with the backend's own key. */
  blobs: BlobServiceClient;
  /** Removes the uploads no report took once their keeping time (state.uploadKeepMs) is past. */
  uploadSweeper: UploadSweeper;
  /** False while the blob service is known to be down (it is being restarted). */
  blobAvailable: () => boolean;
  agency: DemoAgency;
  /** Run on every accident report after its type is checked, before its attachments are. */
  reportRefusals: ReportRefusal[];
  /** Requests per client and window of the routes that cost the agency. */
  rateLimits: RateLimits;
  /** Password attempts per account mail, and per account from one client address. */
  passwordAttempts: PasswordAttempts;
  /** The same request from the same client, sent again within minutes, is stored once. */
  repeats: RepeatedRequests;
  now: () => number;
  nowIso: () => string;
  /** The backend's own base address as the caller reached it, ending in "/". */
  baseUrl: (request: FastifyRequest) => string;
  /**
   * The address the mailed links use, ending in "/": the configured public address, else the one
   * the server listens on. Never the request's Host header, which the sender chooses.
   */
  publicUrl: () => string;
}

/** A Host header that names this machine. */
export const LOOPBACK_HOST_HEADER = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send({ error: message });
}

/** One query value as text; a repeated or missing key gives undefined. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const q = request.query as Record<string, unknown> | undefined;
  const v = q?.[key];
  return typeof v === "string" ? v : undefined;
}

/**
 * Checks the agency identifier of a request. Answers the error already sent, or null when
 * the identifier is the demo agency's.
 */
export function rejectAgency(
  ctx: Context,
  reply: FastifyReply,
  id: unknown,
  missingMessage = "Parametro id mancante",
): FastifyReply | null {
  if (typeof id !== "string" || id.trim() === "") return sendError(reply, 400, missingMessage);
  if (id !== ctx.config.agencyId) return sendError(reply, 404, "Agenzia sconosciuta");
  return null;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** An error whose Italian message may be shown to the caller as it is. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
