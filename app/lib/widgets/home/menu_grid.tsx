/*
 * Lays out the home menu from `menuData`, in that array's order. Each tile reports a bare tap,
 * which the grid turns into the entry's `routeId` for `onOpenRoute`; the navigation itself is left
 * to the caller.
 */
import { IonIcon } from '../common/ionic';
import { chevronForward } from 'ionicons/icons';
import { type HomeMenuItem, menuData } from '../../data/menu_data';
import './menu_grid.css';

export function MenuTile({ item, onTap }: { item: HomeMenuItem; onTap: () => void }) {
  return (
    <button type="button" className="arvo-card-button arvo-menu-tile" onClick={onTap}>
      <span className="arvo-menu-tile__icon-area">
        <IonIcon icon={item.icon} className="arvo-menu-tile__icon" aria-hidden="true" />
      </span>
      <span className="arvo-menu-tile__title arvo-lines-2">{item.title}</span>
      <span className="arvo-menu-tile__subtitle arvo-lines-2">{item.subtitle}</span>
      <IonIcon icon={chevronForward} className="arvo-menu-tile__chevron" aria-hidden="true" />
    </button>
  );
}

/** The six tiles that open the app's areas, three to a row. */
export function MenuGrid({ onOpenRoute }: { onOpenRoute: (routeId: string) => void }) {
  // `routeId` doubles as the React key, so it must be unique within `menuData`, or React may mix
  // up or drop tiles on an update.
  return (
    <nav className="arvo-menu-grid">
      {menuData.map((item) => (
        <MenuTile key={item.routeId} item={item} onTap={() => onOpenRoute(item.routeId)} />
      ))}
    </nav>
  );
}
