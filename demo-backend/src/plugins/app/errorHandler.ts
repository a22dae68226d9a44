// JSON errors in Italian for every failure, and the contract's schemas as the body validator.
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { ClientError, sendError } from "../../context.js";
import { validatorCompiler } from "../../contract.js";

const STATUS_MESSAGES: Record<number, string> = {
  400: "Richiesta non valida",
  404: "Risorsa non trovata",
  405: "Metodo non consentito",
  413: "Richiesta troppo grande",
  415: "Tipo di contenuto non supportato",
};

async function errorHandler(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const message = error instanceof ClientError ? error.message : (STATUS_MESSAGES[status] ?? "Richiesta non valida");
      return sendError(reply, status, message);
    }
    request.log.error(error);
    return sendError(reply, 500, "Errore interno del server");
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, "Risorsa non trovata"));

  // Request bodies are checked against the contract's schemas, each refusal with its Italian reason.
  app.setValidatorCompiler(validatorCompiler);
}

export default fp(errorHandler, { name: "error-handler" });
