import { ErrorRetry } from '../common/load_state_view';
import './error_state.css';

/** A failed load of a lake page: the shared failure view with an outlined retry button. */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="arvo-lake-error">
      <ErrorRetry message={message} onRetry={onRetry} />
    </div>
  );
}
