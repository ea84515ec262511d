/** What a page that loads shows: a spinner, a failure with its text, or the loaded value. */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | {
      readonly status: 'ready';
      readonly value: T;
      /** Set when the value is the answer kept on the phone from this time, shown for lack of signal. */
      readonly storedAt?: number;
    };

const LOADING = { status: 'loading' } as const;

export const LoadState = {
  loading<T>(): LoadState<T> {
    return LOADING;
  },
  failed<T>(message: string): LoadState<T> {
    return { status: 'failed', message };
  },
  ready<T>(value: T, storedAt: number | null = null): LoadState<T> {
    return storedAt === null ? { status: 'ready', value } : { status: 'ready', value, storedAt };
  },
  /** When the shown value was stored on the phone, or none for a fresh answer. */
  storedAtOf<T>(state: LoadState<T>): number | null {
    return state.status === 'ready' ? (state.storedAt ?? null) : null;
  },
  /** The loaded value, or none while loading or after a failure. */
  valueOf<T>(state: LoadState<T>): T | null {
    return state.status === 'ready' ? state.value : null;
  },
};
