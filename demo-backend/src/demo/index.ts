// What only the demo has, as one encapsulated plugin: the simulated vehicle portal behind api/rca
// with its captchas, the page of the requests received, the report the agency refuses, and in test
// mode the routes the automated tests steer the backend with. The core never imports it; the
// composition (server.ts) registers it after the core, whose context, hooks and limits it inherits.
import type { FastifyInstance } from "fastify";
import { CaptchaStore } from "./captcha.js";
import { contractPageRoutes } from "./contractPage.js";
import { refuseMarkedReport } from "./refusedReport.js";
import { requestsPageRoutes } from "./requestsPage.js";
import { testRoutes } from "./testRoutes.js";
import { vehiclePortalRoutes } from "./vehiclePortal.js";

export async function demoApp(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const captchas = new CaptchaStore(ctx.now);
  ctx.reportRefusals.push(refuseMarkedReport);
  await app.register(vehiclePortalRoutes, { captchas });
  await app.register(requestsPageRoutes);
  await app.register(contractPageRoutes);
  if (ctx.config.testMode) await app.register(testRoutes, { captchas });
}
