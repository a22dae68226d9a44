// The backend's own client of the blob service: one attempt per call with a short time limit, so a
// dead service answers at once instead of after the client's long retry schedule.
import { BlobServiceClient, StorageSharedKeyCredential, newPipeline } from "@azure/storage-blob";
import type { DemoConfig } from "./config.js";

export function blobService(config: DemoConfig): BlobServiceClient {
  const credential = new StorageSharedKeyCredential(config.storageAccount, config.storageKey);
  const pipeline = newPipeline(credential, { retryOptions: { maxTries: 1, tryTimeoutInMs: 5000 } });
  return new BlobServiceClient(`${config.blobUrl}/${config.storageAccount}`, pipeline);
}

/** The status of a blob service's refusal, or undefined when the service did not answer. */
export function serviceStatus(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === "number" && status > 0 ? status : undefined;
}

/** True for a failure to reach the service at all (refused, reset, timed out), not a refusal by it. */
export function unreachable(error: unknown): boolean {
  const { name } = error as { name?: unknown };
  return serviceStatus(error) === undefined && (name === "RestError" || name === "AbortError");
}

/** A blob service that cannot be reached: the request is not the caller's fault. */
export class BlobServiceDown extends Error {
  constructor() {
    super("Servizio di archiviazione degli allegati non raggiungibile: riprovare più tardi");
  }
}
