// One request at a time per send button: a press while the screen's request is under way would
// send the same request again, and the agency would receive it twice.

/** Held from the moment a screen sends until its send (answer, message and all) is over. */
export class SendLock {
  private isHeld = false;

  /** True while a send is under way: a press now does nothing, not even the checks. */
  get held(): boolean {
    return this.isHeld;
  }

  /**
   * Runs one send under the lock: false, and nothing run, while another is under way. The lock is
   * released when the work settles, either way, or earlier when the work calls `release` (at the
   * very moment a message closes, say); a rejection of the work reaches the caller.
   */
  async run(work: (release: () => void) => Promise<void>): Promise<boolean> {
    if (this.isHeld) return false;
    this.isHeld = true;
    let released = false;
    // Once only: a late release must not free the lock of a send that started after it.
    const release = (): void => {
      if (released) return;
      released = true;
      this.isHeld = false;
    };
    try {
      await work(release);
    } finally {
      release();
    }
    return true;
  }
}
