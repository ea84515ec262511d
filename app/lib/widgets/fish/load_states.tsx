import { IonSpinner } from '@ionic/react';
import './load_states.css';

/** The full-page spinner of the lake-records pages. */
export function CenteredSpinner() {
  return (
    <div className="arvo-load-state">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

/** A failed load: the message centred and a retry button under it. */
export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="arvo-load-state" role="alert">
      <div className="arvo-load-state__message">{message}</div>
      <button type="button" className="arvo-load-state__retry" onClick={onRetry}>
        Skúsiť znova
      </button>
    </div>
  );
}
