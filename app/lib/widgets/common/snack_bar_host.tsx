import { useRef, useSyncExternalStore } from 'react';
import { SnackBar } from './snack_bar';
import './snack_bar_host.css';

/** Shows the head of the snack-bar queue floating above the bottom edge; swipe sideways to dismiss. */
export function SnackBarHost() {
  const bar = SnackBar.instance;
  const message = useSyncExternalStore(bar.subscribe, bar.getSnapshot);
  const startX = useRef<number | null>(null);
  if (message === null) return null;
  return (
    <div className="arvo-snack-bar-layer">
      <div
        key={message.id}
        className="arvo-snack-bar"
        role="status"
        aria-live="polite"
        style={{ background: message.background ?? '#1A1A1A', color: message.color ?? '#fff' }}
        onPointerDown={(e) => (startX.current = e.clientX)}
        onPointerUp={(e) => {
          if (startX.current !== null && Math.abs(e.clientX - startX.current) > 60) bar.dismiss(message.id);
          startX.current = null;
        }}
      >
        <span className="arvo-snack-bar__text">{message.text}</span>
        {message.action && (
          <button
            type="button"
            className="arvo-snack-bar__action"
            onClick={() => bar.pressAction(message.id)}
          >
            {message.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
