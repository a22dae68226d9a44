// Decorates the server, once, with what every route shares (the repositories included), sweeps the
// expired uploads while it runs, and closes the data file with the server.
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Context } from "../../context.js";
import { SWEEP_EVERY_MS, sweepExpiredUploads } from "../../uploadSweep.js";

declare module "fastify" {
  interface FastifyInstance {
    ctx: Context;
  }
}

async function contextPlugin(app: FastifyInstance, { ctx }: { ctx: Context }): Promise<void> {
  app.decorate("ctx", ctx);

  // Expired uploads leave the upload container; a blob service that is down is tried again next time.
  const sweeper = setInterval(() => {
    if (ctx.blobAvailable()) sweepExpiredUploads(ctx.db, ctx.blobs, ctx.now()).catch((error: unknown) => app.log.warn(error));
  }, SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook("onClose", async () => {
    clearInterval(sweeper);
    ctx.db.close();
  });
}

export default fp(contextPlugin, { name: "context" });
