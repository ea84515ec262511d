import { IonIcon } from '../common/ionic';
import { menu } from 'ionicons/icons';
import logoUrl from '../../../assets/images/arvo_logo_farebne.png';
import './app_header.css';

/** The dashboard's header: the product logo and the round menu button that opens the drawer. */
export function AppHeader({ onOpenDrawer }: { onOpenDrawer: () => void }) {
  return (
    <header className="arvo-app-header">
      <div className="arvo-app-header__logo-box">
        <img className="arvo-app-header__logo" src={logoUrl} alt="ARVO" height={64} decoding="async" />
      </div>
      <button type="button" className="arvo-app-header__menu" onClick={onOpenDrawer} aria-label="Menu">
        <IonIcon icon={menu} aria-hidden="true" />
      </button>
    </header>
  );
}
