/*
 * Renders the side menu from `DRAWER_MENU` and reports taps to its parent. It keeps no state:
 * `onClose` is only a request, and the drawer stays open until the parent passes `open` as false.
 * The markup remains mounted when closed, so `inert` is what keeps the hidden entries out of reach
 * of focus and clicks.
 */
import { IonIcon } from '../common/ionic';
import { DRAWER_MENU, type DrawerMenuItem } from '../../data/drawer_menu';
import logoUrl from '../../../assets/images/arvo_logo_farebne.png';
import './app_drawer.css';

export const DRAWER_FOOTER = 'REEDMERE · v1.1.0';

/**
 * The main shell's drawer, sliding in from the end edge over a dimmed backdrop. A tap on an entry
 * closes the drawer first and then hands the entry to `onItem`.
 */
export function AppDrawer({
  open,
  onClose,
  onItem,
}: {
  open: boolean;
  onClose: () => void;
  onItem: (item: DrawerMenuItem) => void;
}) {
  return (
    <div className={`arvo-drawer${open ? ' arvo-drawer--open' : ''}`} aria-hidden={!open}>
      <div className="arvo-drawer__backdrop" data-testid="drawer-backdrop" onClick={onClose} />
      <nav className="arvo-drawer__panel" aria-label="Hlavné menu" inert={!open}>
        <img className="arvo-drawer__logo" src={logoUrl} alt="ARVO" height={72} />
        <div className="arvo-drawer__name">ANGLER RECORDS VIEW ONLINE</div>
        <div className="arvo-drawer__divider" />
        <div className="arvo-drawer__items">
          {DRAWER_MENU.map((item) => (
            <button
              key={item.id}
              type="button"
              className="arvo-drawer__item"
              onClick={() => {
                // Asking to close first means the request has been made even if `onItem` throws or
                // navigates elsewhere.
                onClose();
                onItem(item);
              }}
            >
              <IonIcon icon={item.icon} className="arvo-drawer__icon" aria-hidden="true" />
              <span className="arvo-drawer__label">{item.label}</span>
            </button>
          ))}
        </div>
        <div className="arvo-drawer__footer">{DRAWER_FOOTER}</div>
      </nav>
    </div>
  );
}
