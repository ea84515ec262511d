import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator } from '../../navigation/page_context';
import './home_toolbar.css';

/** The default back action: close the current page when the stack can go back, else nothing. */
export function defaultHome(navigator: Navigator): void {
  if (navigator.canPop()) navigator.pop();
}

/** The title bar of every sub-page: back arrow and "SPÄŤ" on the left, the title on the right. */
export function HomeToolbar({ title, onBack }: { title: string; onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="arvo-home-toolbar"
      onClick={() => (onBack ? onBack() : defaultHome(navigator))}
      aria-label={`SPÄŤ – ${title}`}
    >
      <IonIcon icon={arrowBack} className="arvo-home-toolbar__icon" aria-hidden="true" />
      <span className="arvo-home-toolbar__back">SPÄŤ</span>
      <span className="arvo-home-toolbar__spacer" />
      <span className="arvo-home-toolbar__title">{title}</span>
    </button>
  );
}
