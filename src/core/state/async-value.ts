/** The state of a live value: still loading, failed, or holding data. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown; readonly stack: string | undefined }
  | { readonly status: 'data'; readonly value: T };

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

export function asyncLoading<T = never>(): AsyncValue<T> {
  return LOADING;
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', value };
}

export function asyncError<T = never>(error: unknown, stack?: string): AsyncValue<T> {
  return { status: 'error', error, stack: stack ?? (error instanceof Error ? error.stack : undefined) };
}

/** The data, or null while loading or failed (the reader then uses its own default). */
export function valueOrNull<T>(value: AsyncValue<T>): T | null {
  return value.status === 'data' ? value.value : null;
}

export interface AsyncHandlers<T, R> {
  data: (value: T) => R;
  error: (error: unknown, stack: string | undefined) => R;
  loading: () => R;
}

/** Picks the handler for the value's state. */
export function whenAsync<T, R>(value: AsyncValue<T>, handlers: AsyncHandlers<T, R>): R {
  switch (value.status) {
    case 'data':
      return handlers.data(value.value);
    case 'error':
      return handlers.error(value.error, value.stack);
    case 'loading':
      return handlers.loading();
  }
}

/** Maps the data and keeps loading and error as they are. */
export function mapAsync<T, U>(value: AsyncValue<T>, convert: (value: T) => U): AsyncValue<U> {
  return value.status === 'data' ? asyncData(convert(value.value)) : value;
}
