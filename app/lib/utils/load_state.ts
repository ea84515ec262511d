/** What a page that loads shows: a spinner, a failure with its text, or the loaded value. */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly value: T };

const LOADING = { status: 'loading' } as const;

export const LoadState = {
  loading<T>(): LoadState<T> {
    return LOADING;
  },
  failed<T>(message: string): LoadState<T> {
    return { status: 'failed', message };
  },
  ready<T>(value: T): LoadState<T> {
    return { status: 'ready', value };
  },
  /** The loaded value, or none while loading or after a failure. */
  valueOf<T>(state: LoadState<T>): T | null {
    return state.status === 'ready' ? state.value : null;
  },
};
