// A web implementation the first screen does not need, loaded when first used, as the official
// plugins load theirs (`registerPlugin("X", { web: () => import("./web") })`).

/** The members of a plugin whose every operation answers a promise, each named once. */
export type PromiseOperations<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? true : never;
};

/** An implementation loaded once, on first need; a failed load is tried again at the next. */
export class DeferredImplementation<T> {
  private loading: Promise<T> | null = null;
  /** The implementation once it is here: calls then go straight to it, in the caller's own task. */
  current: T | null = null;

  constructor(
    private readonly importer: () => Promise<T>,
    /** What a call hears when the implementation cannot be fetched (a page offline before its offline copy). */
    private readonly loadFailed: (cause: unknown) => Error,
  ) {}

  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (impl) => (this.current = impl),
      (cause: unknown) => {
        this.loading = null;
        throw this.loadFailed(cause);
      },
    );
    return this.loading;
  }
}

/**
 * The plugin's interface over an implementation still to load: a call before it is here waits for
 * it. Only for plugins whose every operation answers a promise (`operations` names them all).
 */
export function deferredPlugin<T extends object>(deferred: DeferredImplementation<T>, operations: PromiseOperations<T>): T {
  const facade: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(operations)) {
    const call = (impl: T, args: unknown[]): Promise<unknown> =>
      (impl[name as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(impl, args);
    facade[name] = (...args) => (deferred.current ? call(deferred.current, args) : deferred.load().then((impl) => call(impl, args)));
  }
  return facade as T;
}
