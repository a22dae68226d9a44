// What every route shares (the repositories included): made once by the composition, which opens the
// data file before the server exists, then decorated on the server, once, by the plugin below, which
// also sweeps the expired uploads while it runs and closes the data file with the server.
import type { FastifyInstance, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { DemoAgency } from "../../agency.js";
import { PasswordAttempts } from "../../attemptLimit.js";
import { blobService } from "../../blobStore.js";
import type { DemoConfig } from "../../config.js";
import { type Context, LOOPBACK_HOST_HEADER } from "../../context.js";
import { DemoDb } from "../../db.js";
import { RATE_LIMITS, type RateLimits } from "../../rateLimits.js";
import { RepeatedRequests } from "../../repeatedRequests.js";
import { sweepExpiredUploads, UPLOAD_KEEP_MS, UploadSweeper } from "../../uploadSweep.js";

declare module "fastify" {
  interface FastifyInstance {
    ctx: Context;
  }
}

export interface ContextOptions {
  /** Milliseconds since the epoch; tests pass a clock they move. */
  now?: () => number;
  /** The agency's content; the fixture agency unless given (the benchmark passes a large one). */
  agency?: DemoAgency;
  /** Whether the blob service is up; the stack reports it while it watches the service. */
  blobAvailable?: () => boolean;
  /** Requests per client and window for the routes that cost the agency; the defaults unless given. */
  rateLimits?: Partial<RateLimits>;
}

/** Opens the data file (it throws DataDirError when it cannot be written) and gathers what the routes share. */
export function createContext(config: DemoConfig, options: ContextOptions = {}): Context {
  const now = options.now ?? Date.now;
  const db = new DemoDb(config.dataDir);
  const state: Context["state"] = { edition: config.edition, uploadKeepMs: config.uploadKeepMs ?? UPLOAD_KEEP_MS };
  const blobs = blobService(config);
  const blobAvailable = options.blobAvailable ?? (() => true);
  // Unreported uploads past their keeping time leave the upload container; a blob service that is
  // down is tried again next time.
  const sweep = async (): Promise<unknown> => (blobAvailable() ? sweepExpiredUploads(db, blobs, now(), state.uploadKeepMs) : 0);
  return {
    config,
    state,
    db,
    blobs,
    blobAvailable,
    uploadSweeper: new UploadSweeper(sweep, () => state.uploadKeepMs),
    agency: options.agency ?? new DemoAgency(),
    reportRefusals: [],
    rateLimits: { ...RATE_LIMITS, ...options.rateLimits },
    repeats: new RepeatedRequests(db, now),
    passwordAttempts: new PasswordAttempts(now),
    now,
    nowIso: () => new Date(now()).toISOString(),
    publicUrl: () => config.publicUrl ?? `http://${config.host}:${state.listeningPort ?? config.port}/`,
    baseUrl: (request: FastifyRequest) => {
      const host = request.headers.host;
      return host && LOOPBACK_HOST_HEADER.test(host) ? `http://${host}/` : `http://${config.host}:${config.port}/`;
    },
  };
}

async function contextPlugin(app: FastifyInstance, { ctx }: { ctx: Context }): Promise<void> {
  app.decorate("ctx", ctx);

  // The port the server really took (the setting may be 0, any port), for the mailed links.
  app.addHook("onListen", async () => {
    const address = app.server.address();
    if (address !== null && typeof address === "object") ctx.state.listeningPort = address.port;
  });
  ctx.uploadSweeper.onError = (error) => app.log.warn(error);
  ctx.uploadSweeper.start();
  app.addHook("onClose", async () => {
    ctx.uploadSweeper.stop();
    ctx.db.close();
  });
}

export default fp(contextPlugin, { name: "context" });
