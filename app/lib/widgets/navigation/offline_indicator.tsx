import { useSyncExternalStore } from 'react';
import { Connectivity } from '../../utils/connectivity';
import './offline_indicator.css';

const OFFLINE_INDICATOR_TEXT = 'Offline';

/** The app's one sign, over every page, that requests fail for lack of connection. */
export function OfflineIndicator({ connectivity = Connectivity.instance }: { connectivity?: Connectivity }) {
  const offline = useSyncExternalStore(
    (listener) => connectivity.onChange(listener),
    () => connectivity.offline,
  );
  if (!offline) return null;
  return (
    <div className="arvo-offline-indicator" role="status" aria-live="polite">
      {OFFLINE_INDICATOR_TEXT}
    </div>
  );
}
