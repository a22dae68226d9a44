// The upload's operation with a success and an error function, over its promise (`upload`). Kept for
// the callers that speak that convention; the app itself awaits `upload`.
import type { AppFile } from "../../platform/files/definitions";
import { UploadFailed, type UploadCallbacks, type UploadManager, type UploadPoint } from "./uploadManager";

/**
 * Starts an upload and returns at once; `success` hears the blob's address, `error` the
 * `UploadFailed`. `resumeFrom`, where an earlier upload of the same file was cut off: the upload goes
 * on from its next block under its signature, and commits the earlier blocks with the new ones.
 */
export function startBlobUpload(
  upload: UploadManager,
  container: string,
  file: AppFile,
  fileExt: string,
  callbacks: UploadCallbacks,
  resumeFrom: UploadPoint | null = null,
): void {
  const work = upload.upload(container, file, fileExt, { progress: callbacks.progress, blockDone: callbacks.blockDone, resumeFrom });
  upload.callbacks = callbacks;
  // `upload` rejects with nothing else; anything else would be a fault of its own, said as such.
  void work.then(callbacks.success, (failure: unknown) =>
    callbacks.error?.(
      failure instanceof UploadFailed
        ? failure
        : new UploadFailed("file", 0, "file", failure instanceof Error ? failure.message : String(failure)),
    ),
  );
}
