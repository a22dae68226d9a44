// The attachments' operations with a success and an error function, over their promises. The app
// awaits the promises (takePicture, startRecording, stopRecording, uploadImage, uploadVoice); these
// are for callers that speak that convention. An operation overtaken by a later one calls neither.
import type { Failure, Success } from "../../wire/callbacks";
import { messageOf, type AttachedFilesManager, type RecordingOutcome } from "./attachedFilesManager";
import { UploadFailed } from "./uploadManager";

function reported(work: Promise<RecordingOutcome>, success: Success, error: Failure<string>): void {
  void work.then(
    (outcome) => {
      if (outcome === "done") success?.();
    },
    (err: unknown) => error?.(messageOf(err)),
  );
}

function uploadFailureOf(err: unknown): UploadFailed {
  return err instanceof UploadFailed ? err : new UploadFailed("file", 0, "file", messageOf(err));
}

export function takeImgFromCamera(files: AttachedFilesManager, success?: Success, error?: Failure<string>): void {
  void files.takePicture().then(
    () => success?.(),
    (err: unknown) => error?.(messageOf(err)),
  );
}

/** `error` hears a start that failed and a recorder that fails later. */
export function startAudioRecord(
  files: AttachedFilesManager,
  success?: Success,
  error?: Failure<string>,
  progress?: ((seconds: number) => void) | null,
): void {
  reported(files.startRecording(progress, error), success, error);
}

/** `error` hears a stop with nothing recording and a player that fails later. */
export function stopAudioRecord(files: AttachedFilesManager, success?: Success, error?: Failure<string>): void {
  reported(files.stopRecording(error), success, error);
}

// Where nothing new is to be sent, the two operations answer at once.

export function uploadAttachmentImg(
  files: AttachedFilesManager,
  onSuccess?: Success<string | null>,
  onError?: Failure<UploadFailed>,
  onProgress?: ((text: string) => void) | null,
): void {
  if (files.imageToSend() === null) onSuccess?.(files.imgURL);
  else
    void files.uploadImage(onProgress).then(
      (url) => onSuccess?.(url),
      (err: unknown) => onError?.(uploadFailureOf(err)),
    );
}

export function uploadAttachmentAudio(
  files: AttachedFilesManager,
  onSuccess?: Success<string | null>,
  onError?: Failure<UploadFailed>,
  onProgress?: ((text: string) => void) | null,
): void {
  if (files.voiceToSend() === null) onSuccess?.(files.sentVoiceUrl());
  else
    void files.uploadVoice(onProgress).then(
      (url) => onSuccess?.(url),
      (err: unknown) => onError?.(uploadFailureOf(err)),
    );
}
