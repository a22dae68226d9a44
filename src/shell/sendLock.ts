// One request at a time per send button: a press while the screen's request is under way would
// send the same request again, and the agency would receive it twice.

/** Held from the moment a screen sends until its answer (or failure) arrives. */
export class SendLock {
  private isHeld = false;

  /** True while a request is under way: a press now does nothing, not even the checks. */
  get held(): boolean {
    return this.isHeld;
  }

  /**
   * Takes the lock for one request and returns its answer functions; whichever runs first
   * releases the lock before doing its own work, so the message it shows can lead to a new press.
   */
  take<S extends unknown[], F extends unknown[]>(
    success: (...args: S) => void,
    failure: (...args: F) => void,
  ): [(...args: S) => void, (...args: F) => void] {
    this.isHeld = true;
    let answered = false;
    const release = (): boolean => {
      if (answered) return false;
      answered = true;
      this.isHeld = false;
      return true;
    };
    return [
      (...args: S) => {
        if (release()) success(...args);
      },
      (...args: F) => {
        if (release()) failure(...args);
      },
    ];
  }
}
