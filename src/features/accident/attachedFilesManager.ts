import type { AudioPlayer, AudioPlugin, AudioRecorder } from "../../platform/audio/definitions";
import type { CameraPlugin, RestoredPicture } from "../../platform/camera/definitions";
import type { AppFile, FileSystemRoot, FilesPlugin } from "../../platform/files/definitions";
import { extensionOf } from "../../platform/files/mediaTypes";
import type { PlatformTraits, RecordingPlace } from "../../platform/traits";
import { consoleLog, type Log } from "../../app/log";
import { UploadFailed, type UploadManager } from "./uploadManager";

export const ATTACHMENTS_CONTAINER = "orvenaform3";
export const START_SOUND = "sounds/AMFMBEEP.WAV";
export const STOP_SOUND = "sounds/BADUMM.WAV";
const PICTURE_QUALITY = 50;
export const NOT_RECORDING_MSG = "Nessuna registrazione in corso";

/** A photo after the first: its file, and its blob address once uploaded. */
export interface ExtraPhoto {
  address: string;
  url: string | null;
}

/** The recording is named after the format the recorder really writes, where the platform says it. */
function withRecordedExtension(place: RecordingPlace, extension: string | undefined): RecordingPlace {
  if (!extension) return place;
  const dot = place.fileName.lastIndexOf(".");
  const base = dot < 0 ? place.fileName : place.fileName.slice(0, dot);
  return { ...place, fileName: `${base}.${extension}` };
}

/** An attachment as it stands: its file, its extension, and its blob address once uploaded. */
export interface AttachmentSource {
  address: string;
  ext: string;
  url: string | null;
}

export interface AttachmentsPlatform {
  traits: Pick<PlatformTraits, "recording" | "appFilesPrefix">;
  files: FilesPlugin;
  camera: CameraPlugin;
  audio: AudioPlugin;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const globalTimers: Timers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** How a start or a stop of the recorder ended: "overtaken" when a later stop or drop came first, or nothing records. */
export type RecordingOutcome = "done" | "overtaken";

/** The recorder's or the player's failure after the operation that made it had ended. */
type LaterFailure = ((message: string) => void) | null | undefined;

/**
 * The accident report's attachments: at most one photo and one voice recording, each uploaded once
 * and its blob address reused until it is replaced or dropped.
 */
export class AttachedFilesManager {
  /** The file system root handed over by the start-up; null until it arrives. */
  fsystem: FileSystemRoot | null = null;
  imgData: string | null = null;
  audioData: AudioRecorder | AudioPlayer | null = null;
  audioPath: string | null = null;
  audioFilename: string | null = null;
  recordTimeIntervalId: unknown = null;
  elapsedTime = 0;
  imgSent = false;
  audioSent = false;
  imgURL: string | null = null;
  audioURL: string | null = null;
  startRecSound: AudioPlayer | null = null;
  stopRecSound: AudioPlayer | null = null;
  recording = false;
  /** The photos after the first (imgData), in the order taken, where the backend takes several. */
  extraPhotos: ExtraPhoto[] = [];

  /** Counts recordings, so that a start overtaken by its stop does nothing when it resolves. */
  private take = 0;

  constructor(
    private readonly platform: AttachmentsPlatform,
    private readonly upload: UploadManager,
    private readonly timers: Timers = globalTimers,
    private readonly log: Log = consoleLog,
  ) {}

  init(): void {
    const audio = this.platform.audio;
    if (!audio.available) return;
    const quiet = (message: string): void => this.log.warn("Suono non riprodotto: " + message);
    const prefix = this.platform.traits.appFilesPrefix;
    this.startRecSound ??= audio.createPlayer(prefix + START_SOUND, quiet);
    this.stopRecSound ??= audio.createPlayer(prefix + STOP_SOUND, quiet);
  }

  // Photo.

  /** Takes a photo in place of the one held; rejects when the camera fails or is cancelled. */
  async takePicture(): Promise<void> {
    const address = await this.platform.camera.getPicture({ quality: PICTURE_QUALITY });
    if (this.imgData !== null && this.imgData !== address) this.platform.camera.releasePicture?.(this.imgData);
    this.imgData = address;
    this.imgSent = false;
    this.imgURL = null;
  }

  /**
   * Takes the photo of a camera left open when the system ended the app, if the form holds none;
   * tells what became of it ("lost": the camera was open, its photo is gone).
   */
  async restorePicture(): Promise<RestoredPicture["kind"]> {
    const restored = await this.platform.camera.restoredPicture({ quality: PICTURE_QUALITY });
    if (restored.kind === "restored" && this.imgData === null) {
      this.imgData = restored.address;
      this.imgSent = false;
      this.imgURL = null;
    }
    return restored.kind;
  }

  takeImgUri(): string | null {
    return this.imgData;
  }

  dropImg(): void {
    if (this.imgData !== null) this.platform.camera.releasePicture?.(this.imgData);
    this.imgData = null;
    this.imgSent = false;
    this.imgURL = null;
  }

  /** Takes one more photo: the first when there is none, else after the others. Rejects as `takePicture`. */
  async addPicture(): Promise<void> {
    if (this.imgData === null) return this.takePicture();
    const address = await this.platform.camera.getPicture({ quality: PICTURE_QUALITY });
    this.extraPhotos = [...this.extraPhotos, { address, url: null }];
  }

  /** Every photo held, the first one first. */
  photoAddresses(): string[] {
    return this.imgData === null ? [] : [this.imgData, ...this.extraPhotos.map((p) => p.address)];
  }

  /** Drops the photo at `index` of `photoAddresses`; the next one, if any, takes the place of a dropped first. */
  dropPhotoAt(index: number): void {
    if (index > 0) {
      const dropped = this.extraPhotos[index - 1];
      if (dropped) this.platform.camera.releasePicture?.(dropped.address);
      this.extraPhotos = this.extraPhotos.filter((_, i) => i !== index - 1);
      return;
    }
    const [next, ...rest] = this.extraPhotos;
    this.dropImg();
    if (!next) return;
    this.imgData = next.address;
    this.imgSent = next.url !== null;
    this.imgURL = next.url;
    this.extraPhotos = rest;
  }

  /** Drops every photo. */
  dropAllPhotos(): void {
    this.dropImg();
    for (const photo of this.extraPhotos) this.platform.camera.releasePicture?.(photo.address);
    this.extraPhotos = [];
  }

  // Recording. A recording goes: asking for its directory, opening the microphone, recording, then
  // stopping into a player. `take` numbers the recordings: a stop or a drop that comes while a
  // start is still on its way moves it on, and the start, when it resolves, sees that it was
  // overtaken and reports nothing.

  /**
   * Starts a recording: resolves once the microphone is open, "overtaken" when a stop or a drop came
   * first or a recording already runs; rejects when it cannot start. `progress` hears the seconds
   * recorded, `error` a recorder that fails later.
   */
  async startRecording(progress?: ((seconds: number) => void) | null, error?: LaterFailure): Promise<RecordingOutcome> {
    if (this.recording) return "overtaken";
    this.recording = true;
    const take = ++this.take;
    progress?.(0);
    return this.record(take, progress, error);
  }

  private async record(
    take: number,
    progress: ((seconds: number) => void) | null | undefined,
    error: LaterFailure,
  ): Promise<RecordingOutcome> {
    const place = withRecordedExtension(this.platform.traits.recording, this.platform.audio.recordedExtension);
    let dir: { address: string };
    try {
      dir = await this.platform.files.resolveDirectory(place.directory);
    } catch (err) {
      // Nothing could be recorded: ready for the next attempt rather than stuck "recording".
      if (take === this.take) this.recording = false;
      throw err;
    }
    if (take !== this.take) return "overtaken";
    this.audioFilename = place.fileName;
    this.audioPath = dir.address + place.fileName;
    this.audioSent = false;
    this.audioURL = null;
    this.releaseAudio();
    const recorder = this.platform.audio.createRecorder(this.audioPath, (message) => {
      // A failed recorder leaves no usable file: nothing of it may be uploaded later.
      if (this.audioData === recorder) {
        this.endRecording();
        this.releaseAudio();
      }
      error?.(message);
    });
    this.audioData = recorder;
    this.startRecSound?.play();
    try {
      await recorder.start();
    } catch (err) {
      if (this.audioData === recorder) {
        this.endRecording();
        recorder.release();
        this.audioData = null;
      }
      throw err;
    }
    if (take !== this.take || this.audioData !== recorder) return "overtaken";
    this.elapsedTime = 0;
    // Released before the microphone opened: the stop has already ended this recording.
    if (this.recording) {
      this.recordTimeIntervalId = this.timers.setInterval(() => {
        this.elapsedTime += 1;
        progress?.(this.elapsedTime);
      }, 1000);
    }
    return "done";
  }

  /**
   * Stops the recording and puts a player of its file in its place; rejects with NOT_RECORDING_MSG
   * when nothing records yet (a start still on its way is dropped). `error` hears a player that fails later.
   */
  async stopRecording(error?: LaterFailure): Promise<RecordingOutcome> {
    const recorder = this.recording ? this.audioData : null;
    if (!recorder || !("start" in recorder)) {
      // Stopped before the recorder exists: the pending start is dropped.
      if (this.recording) this.take += 1;
      this.endRecording();
      throw new Error(NOT_RECORDING_MSG);
    }
    this.endRecording();
    return this.finish(recorder, error);
  }

  /** Stops the recorder and puts a player of its file in its place. */
  private async finish(recorder: AudioRecorder, error: LaterFailure): Promise<RecordingOutcome> {
    try {
      await recorder.stop();
    } catch (err) {
      recorder.release();
      if (this.audioData === recorder) this.audioData = null;
      throw err;
    }
    recorder.release();
    if (this.audioData !== recorder) return "overtaken";
    this.stopRecSound?.play();
    this.audioData = this.platform.audio.createPlayer(recorder.address, (message) => error?.(message));
    return "done";
  }

  takeAudioUri(): AudioRecorder | AudioPlayer | null {
    return this.audioData;
  }

  playAudio(): void {
    const player = this.audioData;
    if (!player || !("play" in player)) return;
    player.seekTo(0);
    player.play();
  }

  dropAudio(): void {
    if (this.recording) this.take += 1;
    this.endRecording();
    this.releaseAudio();
    this.audioSent = false;
    this.audioURL = null;
  }

  /**
   * Forgets the blob addresses of the attachments the backend no longer has: the next upload sends
   * the files again under a new signature. False when one of them is no longer held either.
   */
  forgetUploads(keys: readonly ("file_immagine" | "file_voce")[]): boolean {
    if (keys.length === 0) return false;
    if (keys.includes("file_immagine") && (this.imgData === null || !this.imgSent)) return false;
    if (keys.includes("file_voce") && (this.audioData === null || !this.audioSent)) return false;
    if (keys.includes("file_immagine")) {
      this.imgSent = false;
      this.imgURL = null;
    }
    if (keys.includes("file_voce")) {
      this.audioSent = false;
      this.audioURL = null;
    }
    return true;
  }

  /** The photos and the finished recording, for a report kept to be sent later. */
  currentAttachments(): { photo: AttachmentSource | null; voice: AttachmentSource | null; extraPhotos: AttachmentSource[] } {
    const photo =
      this.imgData === null ? null : { address: this.imgData, ext: extensionOf(this.imgData), url: this.imgSent ? this.imgURL : null };
    const recorded = this.audioData !== null && !this.recording && this.audioPath !== null && this.audioFilename !== null;
    const voice = recorded
      ? { address: this.audioPath as string, ext: extensionOf(this.audioFilename as string), url: this.audioSent ? this.audioURL : null }
      : null;
    const extraPhotos = this.extraPhotos.map((p) => ({ address: p.address, ext: extensionOf(p.address), url: p.url }));
    return { photo, voice, extraPhotos };
  }

  // Upload.

  /** The photo's blob address, uploading it first when that has not been done; null without a photo. */
  async uploadImage(onProgress?: ((text: string) => void) | null): Promise<string | null> {
    const address = this.imageToSend();
    return address === null ? this.imgURL : this.uploadImg(address, onProgress);
  }

  /**
   * The blob addresses of the photos after the first, in order, uploading each one not uploaded yet;
   * one after the other, since one upload runs at a time.
   */
  async uploadExtraImages(onProgress?: ((text: string) => void) | null): Promise<string[]> {
    const urls: string[] = [];
    for (const photo of this.extraPhotos) {
      if (photo.url === null) {
        const url = await this.send(photo.address, extensionOf(photo.address), onProgress);
        // Kept for reuse unless the photo was dropped meanwhile.
        if (this.extraPhotos.includes(photo)) photo.url = url;
        urls.push(url);
      } else urls.push(photo.url);
    }
    return urls;
  }

  /** The finished recording's blob address, uploading it first when that has not been done; null without one. */
  async uploadVoice(onProgress?: ((text: string) => void) | null): Promise<string | null> {
    const recording = this.voiceToSend();
    return recording === null ? this.sentVoiceUrl() : this.uploadAudio(recording.player, recording.path, recording.fileName, onProgress);
  }

  /** The photo's address when it still has to be uploaded. */
  imageToSend(): string | null {
    return this.imgSent ? null : this.imgData;
  }

  /** The finished recording when it still has to be uploaded. */
  voiceToSend(): { player: AudioRecorder | AudioPlayer; path: string; fileName: string } | null {
    const player = this.audioData;
    if (player === null || this.recording || this.audioSent || this.audioPath === null || this.audioFilename === null) return null;
    return { player, path: this.audioPath, fileName: this.audioFilename };
  }

  /** The recording's blob address once uploaded, else null. */
  sentVoiceUrl(): string | null {
    return this.audioSent ? this.audioURL : null;
  }

  /** Uploads the photo; its address is kept for reuse unless the photo was replaced meanwhile. */
  private async uploadImg(address: string, onProgress: ((text: string) => void) | null | undefined): Promise<string> {
    const url = await this.send(address, extensionOf(address), onProgress);
    if (this.imgData === address) {
      this.imgSent = true;
      this.imgURL = url;
    }
    return url;
  }

  private async uploadAudio(
    player: AudioRecorder | AudioPlayer,
    path: string,
    fileName: string,
    onProgress: ((text: string) => void) | null | undefined,
  ): Promise<string> {
    const url = await this.send(path, extensionOf(fileName), onProgress);
    if (this.audioData === player) {
      this.audioSent = true;
      this.audioURL = url;
    }
    return url;
  }

  private async send(address: string, ext: string, onProgress: ((text: string) => void) | null | undefined): Promise<string> {
    let file: AppFile;
    try {
      file = await this.platform.files.openFile(address);
    } catch (err) {
      this.log.warn(`0, File non leggibile: ${messageOf(err)}`);
      throw new UploadFailed("file", 0, "file", "File non leggibile");
    }
    return this.upload.upload(ATTACHMENTS_CONTAINER, file, ext, onProgress);
  }

  private endRecording(): void {
    if (this.recordTimeIntervalId !== null) this.timers.clearInterval(this.recordTimeIntervalId);
    this.recordTimeIntervalId = null;
    this.recording = false;
  }

  private releaseAudio(): void {
    this.audioData?.release();
    this.audioData = null;
  }
}
