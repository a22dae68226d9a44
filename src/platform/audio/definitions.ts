/** Called when a recorder or player fails after it was created, with a message. */
export type MediaErrorHandler = (message: string) => void;

/** Records from the microphone into one file. */
export interface AudioRecorder {
  /** The address of the file the recording is written to. */
  readonly address: string;
  /** Starts recording; rejects with a message when the microphone cannot be used. */
  start(): Promise<void>;
  /** Stops recording; resolves once the file is complete at `address`. */
  stop(): Promise<void>;
  /** Frees the microphone and everything the recorder holds. */
  release(): void;
}

/** Plays one sound file. */
export interface AudioPlayer {
  readonly address: string;
  /** Moves to a position, in milliseconds. */
  seekTo(ms: number): void;
  play(): void;
  release(): void;
}

export interface AudioPlugin {
  /** False where the platform has no audio facility; the app then records and plays nothing. */
  readonly available: boolean;
  /**
   * The extension of the format the recorder really writes ("wav"), where the platform knows it:
   * the recording's file name then carries it, so the upload names the format truthfully.
   */
  readonly recordedExtension?: string;
  /** A recorder on a file address; failures later go to `onError`. */
  createRecorder(address: string, onError: MediaErrorHandler): AudioRecorder;
  /** A player on a file address or one of the app's own files; failures later go to `onError`. */
  createPlayer(address: string, onError: MediaErrorHandler): AudioPlayer;
}
