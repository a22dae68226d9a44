/*
 * Stands in for real audio in tests: nothing is recorded or played, and each call is noted as text
 * in the order it came. The plugin keeps every recorder and player it hands out, so a test can
 * look one up, read its calls or invoke its `onError` to imitate a later failure.
 */
import type { AudioPlayer, AudioPlugin, AudioRecorder, MediaErrorHandler } from "./definitions";

export class FakeRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  startFailure: Error | null = null;
  constructor(
    readonly address: string,
    readonly onError: MediaErrorHandler,
  ) {}
  start(): Promise<void> {
    this.calls.push("start");
    // The call is noted before the outcome is decided, so a rejected start still shows as "start"
    // in `calls`.
    return this.startFailure ? Promise.reject(this.startFailure) : Promise.resolve();
  }
  stop(): Promise<void> {
    this.calls.push("stop");
    return Promise.resolve();
  }
  release(): void {
    this.calls.push("release");
  }
}

export class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  constructor(
    readonly address: string,
    readonly onError: MediaErrorHandler,
  ) {}
  seekTo(ms: number): void {
    this.calls.push(`seek ${ms}`);
  }
  play(): void {
    this.calls.push("play");
  }
  release(): void {
    this.calls.push("release");
  }
}

/** Records every recorder and player made; `recorderStartFailure` makes the next recorders fail. */
export class FakeAudio implements AudioPlugin {
  available = true;
  /** Unset: the recording keeps the platform's own file name. */
  recordedExtension?: string;
  readonly recorders: FakeRecorder[] = [];
  readonly players: FakePlayer[] = [];
  recorderStartFailure: Error | null = null;
  createRecorder(address: string, onError: MediaErrorHandler): AudioRecorder {
    const recorder = new FakeRecorder(address, onError);
    // Copied at creation: changing `recorderStartFailure` afterwards leaves existing recorders as
    // they were, and it applies to each new one until reset to null.
    recorder.startFailure = this.recorderStartFailure;
    this.recorders.push(recorder);
    return recorder;
  }
  createPlayer(address: string, onError: MediaErrorHandler): AudioPlayer {
    const player = new FakePlayer(address, onError);
    this.players.push(player);
    return player;
  }
}
