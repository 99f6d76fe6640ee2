/** What an asynchronous state holder exposes while it loads, after it loaded, or after it failed. */
export type LoadState<T> =
  | { readonly kind: 'loading'; readonly hasValue: false }
  | { readonly kind: 'loading'; readonly hasValue: true; readonly value: T }
  | { readonly kind: 'data'; readonly hasValue: true; readonly value: T }
  | {
      readonly kind: 'error';
      readonly hasValue: false;
      readonly error: unknown;
      readonly stackTrace: string;
    }
  | {
      readonly kind: 'error';
      readonly hasValue: true;
      readonly value: T;
      readonly error: unknown;
      readonly stackTrace: string;
    };

export type Previous<T> = LoadState<T> | undefined;

function carried<T>(previous: Previous<T>): { hasValue: false } | { hasValue: true; value: T } {
  return previous?.hasValue ? { hasValue: true, value: previous.value } : { hasValue: false };
}

// A type and its helpers under one name, so callers write LoadState.data(x) and LoadState<T>.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const LoadState = {
  /** Loading; keeps the value of `previous`, if it had one. */
  loading<T>(previous?: Previous<T>): LoadState<T> {
    return { kind: 'loading', ...carried(previous) };
  },
  data<T>(value: T): LoadState<T> {
    return { kind: 'data', hasValue: true, value };
  },
  /** Failed; keeps the value of `previous`, if it had one. */
  error<T>(error: unknown, previous?: Previous<T>): LoadState<T> {
    const stackTrace =
      error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
    return { kind: 'error', error, stackTrace, ...carried(previous) };
  },
  /** The value the state carries, whatever its kind; undefined when it carries none. */
  valueOf<T>(state: LoadState<T>): T | undefined {
    return state.hasValue ? state.value : undefined;
  },
};
