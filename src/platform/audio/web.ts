/*
 * Records the microphone to WAV and plays sound files with the page's own audio element. The
 * plugin hands each recorder a way to obtain the shared encoder, which is fetched only after the
 * microphone has been granted. A recorder goes through start, stop and release: stop gathers the
 * data and stores it at the address, while release gives up whatever is still held. Failures of
 * start and stop reject their promises; those with no promise to carry them go to `onError`.
 */
import type { AudioPlayer, AudioPlugin, AudioRecorder, MediaErrorHandler } from "./definitions";
import { canPlayAudio, RECORDED_EXTENSION } from "./pageAudio";

const NO_MICROPHONE_MSG = "Microfono non disponibile";
const WAV = "audio/wav";

interface RecorderLike {
  state: string;
  start(): void;
  stop(): void;
  addEventListener(type: "dataavailable", listener: (ev: { data: Blob }) => void): void;
  addEventListener(type: "stop" | "error", listener: () => void): void;
}

type RecorderFactory = (stream: MediaStream) => RecorderLike;

/** Where recordings are kept and how the page's players reach a file. */
export interface RecordingFiles {
  /** Keeps a finished recording at its address; resolves once it can be read back. */
  store(address: string, blob: Blob): void | Promise<void>;
  displayUrl(address: string): string;
}

/**
 * Recording through the standard MediaRecorder extended with a WAV encoder, since Chromium's own
 * recorder writes no WAV. The encoder is loaded and registered at the first recording only.
 */
export class WebAudio implements AudioPlugin {
  readonly available: boolean;
  readonly recordedExtension = RECORDED_EXTENSION;
  private factory: Promise<RecorderFactory> | null = null;

  constructor(
    private readonly win: Window,
    private readonly files: RecordingFiles,
  ) {
    // This tells only whether the page can play sound. A missing or refused microphone shows up
    // later, when a recorder starts.
    this.available = canPlayAudio(win.document);
  }

  createRecorder(address: string, onError: MediaErrorHandler): AudioRecorder {
    return new WebRecorder(address, this.win, this.files, () => this.recorderFactory(), onError);
  }

  createPlayer(address: string, onError: MediaErrorHandler): AudioPlayer {
    return new WebPlayer(address, this.win, this.files, onError);
  }

  /**
   * All recorders share one promise, so simultaneous first recordings load and register the
   * encoder once.
   */
  private recorderFactory(): Promise<RecorderFactory> {
    this.factory ??= (async () => {
      const [{ MediaRecorder, register }, { connect }] = await Promise.all([
        import("extendable-media-recorder"),
        import("extendable-media-recorder-wav-encoder"),
      ]);
      try {
        await register(await connect());
      } catch {
        // Already registered by an earlier platform in this page.
      }
      return (stream: MediaStream) => new MediaRecorder(stream, { mimeType: WAV }) as unknown as RecorderLike;
    })();
    // A failed load is forgotten so that the next recording tries again. The caller still sees the
    // failure, because it receives the original promise and not this handled branch.
    this.factory.catch(() => {
      this.factory = null;
    });
    return this.factory;
  }
}

class WebRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: RecorderLike | null = null;
  private starting: Promise<void> | null = null;
  private released = false;

  constructor(
    readonly address: string,
    private readonly win: Window,
    private readonly files: RecordingFiles,
    private readonly factory: () => Promise<RecorderFactory>,
    private readonly onError: MediaErrorHandler,
  ) {}

  start(): Promise<void> {
    // Repeated calls share one attempt and its result. After a failed start this recorder keeps
    // rejecting, so another try needs a new recorder.
    this.starting ??= this.open();
    return this.starting;
  }

  private async open(): Promise<void> {
    const media = this.win.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error(NO_MICROPHONE_MSG);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: true });
    } catch {
      throw new Error(NO_MICROPHONE_MSG);
    }
    // `release` may have run while the user was still being asked for permission. It had no stream
    // to free then, so the tracks are stopped here; otherwise the microphone would stay on.
    if (this.released) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    const make = await this.factory();
    const recorder = make(stream);
    recorder.addEventListener("error", () => this.onError("Errore durante la registrazione"));
    recorder.start();
    this.recorder = recorder;
  }

  async stop(): Promise<void> {
    // A stop during the start waits for it, so a short press still leaves a (short) file.
    if (this.starting) await this.starting;
    const recorder = this.recorder;
    // Reached without a start, or on a second stop once the first has ended the recording.
    if (!recorder || recorder.state === "inactive") throw new Error("Nessuna registrazione in corso");
    const chunks: Blob[] = [];
    // The recorder delivers its data only after `stop()` is called, and before its "stop" event.
    // Both listeners must therefore be attached first, and `chunks` is complete once `stopped`
    // resolves.
    recorder.addEventListener("dataavailable", (ev) => {
      if (ev.data.size > 0) chunks.push(ev.data);
    });
    const stopped = new Promise<void>((resolve) => recorder.addEventListener("stop", () => resolve()));
    recorder.stop();
    await stopped;
    await this.files.store(this.address, new Blob(chunks, { type: WAV }));
    this.freeMicrophone();
  }

  /**
   * Abandons a running recording without storing it, since only `stop` collects data. Calling it
   * again does nothing more.
   */
  release(): void {
    this.released = true;
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
    this.recorder = null;
    this.freeMicrophone();
  }

  private freeMicrophone(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}

class WebPlayer implements AudioPlayer {
  /**
   * Null after `release`, which turns later seeks and plays into no-ops.
   */
  private element: HTMLAudioElement | null;

  constructor(
    readonly address: string,
    win: Window,
    files: RecordingFiles,
    private readonly onError: MediaErrorHandler,
  ) {
    const element = win.document.createElement("audio");
    element.preload = "auto";
    element.src = files.displayUrl(address);
    element.addEventListener("error", () => this.onError("Impossibile riprodurre l'audio"));
    this.element = element;
  }

  seekTo(ms: number): void {
    // The element counts in seconds: 1500 ms becomes 1.5.
    if (this.element) this.element.currentTime = ms / 1000;
  }

  play(): void {
    this.element?.play().catch((err: unknown) => this.onError(err instanceof Error ? err.message : String(err)));
  }

  release(): void {
    this.element?.pause();
    this.element = null;
  }
}
