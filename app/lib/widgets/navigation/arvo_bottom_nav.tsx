import { IonIcon } from '../common/ionic';
import { headset } from 'ionicons/icons';
import './arvo_bottom_nav.css';

/** The main shell's bottom bar: one live-chat button, accent while the chat is live, red otherwise. */
export function ArvoBottomNav({ onTap, live }: { onTap: () => void; live: boolean }) {
  return (
    <nav className="arvo-bottom-nav" aria-label="Live chat">
      <button
        type="button"
        className={`arvo-bottom-nav__button ${live ? 'arvo-bottom-nav__button--live' : ''}`}
        data-live={live}
        onClick={onTap}
      >
        <IonIcon icon={headset} className="arvo-bottom-nav__icon" aria-hidden="true" />
        <span className="arvo-bottom-nav__label">LIVE CHAT</span>
      </button>
    </nav>
  );
}
