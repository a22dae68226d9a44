// The browser's recorder and player over a web implementation still to load: each recorder or
// player made before it is here takes its calls in order once it is.
import type { DeferredImplementation } from "../deferredPlugin";
import type { AudioPlayer, AudioPlugin, AudioRecorder, MediaErrorHandler } from "./definitions";

export class DeferredAudio implements AudioPlugin {
  constructor(
    readonly available: boolean,
    readonly recordedExtension: string,
    private readonly deferred: DeferredImplementation<AudioPlugin>,
  ) {}

  createRecorder(address: string, onError: MediaErrorHandler): AudioRecorder {
    if (this.deferred.current) return this.deferred.current.createRecorder(address, onError);
    const real = this.deferred.load().then((audio) => audio.createRecorder(address, onError));
    return {
      address,
      start: async () => (await real).start(),
      stop: async () => (await real).stop(),
      release: () =>
        void real.then(
          (recorder) => recorder.release(),
          () => {},
        ),
    };
  }

  createPlayer(address: string, onError: MediaErrorHandler): AudioPlayer {
    if (this.deferred.current) return this.deferred.current.createPlayer(address, onError);
    const real = this.deferred.load().then((audio) => audio.createPlayer(address, onError));
    // A player that cannot be made says so once, at its first play.
    const failed = (err: unknown): void => onError(err instanceof Error ? err.message : String(err));
    return {
      address,
      seekTo: (ms) =>
        void real.then(
          (player) => player.seekTo(ms),
          () => {},
        ),
      play: () => void real.then((player) => player.play(), failed),
      release: () =>
        void real.then(
          (player) => player.release(),
          () => {},
        ),
    };
  }
}
