// The calling convention of every asynchronous manager operation: inputs first, then a success
// function and an error function, exactly one of which runs later; either may be left out.

export type Success<T = void> = ((value: T) => void) | null | undefined;
export type Failure<E = void> = ((error: E) => void) | null | undefined;

/** What an error function receives when the answer itself matters to the caller. */
export interface FailedAnswer {
  /** 0 when no answer arrived. */
  status: number;
  /** The parsed body, when the answer was JSON. */
  body?: unknown;
}
