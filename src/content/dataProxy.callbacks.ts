// The content store's refresh in the calling convention of src/wire/callbacks.ts: a data-ready
// function (and here a failure function). A thin adapter over `refresh`, which the start awaits.
import type { Log } from "../app/log";
import type { ContentOutcome, DataProxy } from "./dataProxy";

export class DataProxyCallbacks {
  constructor(
    readonly data: DataProxy,
    private readonly log: Log,
  ) {}

  /** `refresh` with a data-ready function, and a function for the failure. */
  updateData(dataReady?: () => void, failed?: (outcome: ContentOutcome) => void): void {
    void this.data.refresh().then((outcome) => {
      if (outcome.kind === "failed") failed?.(outcome);
      else this.contentReady(dataReady);
    });
  }

  /** Marks the content ready and writes it to storage, then calls the data-ready function. */
  finalizeDataRequest(dataReady?: () => void): void {
    this.data.finalizeDataRequest();
    this.contentReady(dataReady);
  }

  /** The data-ready function runs once; whatever it throws stays here. */
  private contentReady(dataReady?: () => void): void {
    try {
      dataReady?.();
    } catch (err) {
      this.log.error("start after the content was ready", err);
    }
  }
}
