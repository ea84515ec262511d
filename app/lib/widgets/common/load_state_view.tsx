import { IonSpinnerTag } from './ionic_tags';
import type { ReactNode } from 'react';
import type { LoadState } from '../../utils/load_state';
import { OfflineSinceLine } from './offline_since_line';
import './load_state_view.css';

/** The full-page spinner of a page that loads. */
export function CenteredSpinner() {
  return (
    <div className="arvo-centred arvo-load-state">
      <IonSpinnerTag />
    </div>
  );
}

/** A failed load: the message centred and a retry button under it. */
export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="arvo-centred arvo-load-state" role="alert">
      <div className="arvo-load-state__message">{message}</div>
      <button type="button" className="arvo-load-state__retry" onClick={onRetry}>
        Skúsiť znova
      </button>
    </div>
  );
}

/** A loaded page with nothing to show. */
export function EmptyText({ text }: { text: string }) {
  return (
    <div className="arvo-centred arvo-load-state">
      <div className="arvo-load-state__message">{text}</div>
    </div>
  );
}

interface LoadStateViewProps<T> {
  readonly state: LoadState<T>;
  readonly onRetry: () => void;
  /** With `emptyText`, a loaded value for which this is true shows that text instead of the content. */
  readonly isEmpty?: (value: T) => boolean;
  readonly emptyText?: string;
  /** A page's own failure view instead of the shared one. */
  readonly failure?: (message: string) => ReactNode;
  readonly children: (value: T) => ReactNode;
}

/** The order every loading page renders: failure with retry, spinner, empty text, content. */
export function LoadStateView<T>(props: LoadStateViewProps<T>) {
  const { state, onRetry, isEmpty, emptyText, failure, children } = props;
  switch (state.status) {
    case 'failed':
      return failure ? failure(state.message) : <ErrorRetry message={state.message} onRetry={onRetry} />;
    case 'loading':
      return <CenteredSpinner />;
    case 'ready': {
      const storedAt = state.storedAt ?? null;
      if (emptyText !== undefined && isEmpty?.(state.value))
        return (
          <>
            <OfflineSinceLine storedAt={storedAt} />
            <EmptyText text={emptyText} />
          </>
        );
      return (
        <>
          <OfflineSinceLine storedAt={storedAt} />
          {children(state.value)}
        </>
      );
    }
  }
}
