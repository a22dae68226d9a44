// The calling convention of the managers' callback adapters (the `*.callbacks.ts` beside each
// manager): inputs first, then a success function and an error function, exactly one of which runs
// later; either may be left out. App code awaits the managers' promise methods instead.

export type Success<T = void> = ((value: T) => void) | null | undefined;
export type Failure<E = void> = ((error: E) => void) | null | undefined;

/** What an error function receives when the answer itself matters to the caller. */
export interface FailedAnswer {
  /** 0 when no answer arrived. */
  status: number;
  /** The parsed body, when the answer was JSON. */
  body?: unknown;
  /**
   * True when no answer came within the request's time limit: the request may still have reached
   * the backend, so this is no refusal.
   */
  timedOut?: boolean;
  /** How long the answer's Retry-After header asks to wait, in milliseconds, when it has one. */
  retryAfterMs?: number;
}

/** What an operation resolves to when a later call overtook it: neither function runs for it. */
export const OVERTAKEN: unique symbol = Symbol("overtaken");

/**
 * The one bridge from an operation written with async/await to the calling convention above:
 * exactly one of the two functions runs later, with the result, or with the failure as `failure`
 * words it; an overtaken operation reports nothing.
 */
export function settle<T, E>(
  work: Promise<T | typeof OVERTAKEN>,
  success: Success<T>,
  error: Failure<E>,
  failure: (err: unknown) => E,
): void {
  work.then(
    (value) => {
      if (value !== OVERTAKEN) success?.(value);
    },
    (err: unknown) => error?.(failure(err)),
  );
}
