// The backend's front page: where the API and the requests received are.
import type { FastifyInstance } from "fastify";
import { htmlPage } from "./mailLinks.js";

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  app.get("/", async (_request, reply) =>
    htmlPage(
      reply,
      200,
      "Backend dimostrativo dell'agenzia",
      `<p>Le API sono sotto <code>/api/</code>. <a href="richieste">Richieste ricevute</a></p>`,
    ),
  );
}
