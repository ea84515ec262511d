/*
 * Draws one lake insights entry as a full button with icon, title, subtitle and chevron, leaving
 * the tap's meaning to the caller.
 */
import { IonIcon } from '../common/ionic';
import { chevronForward } from 'ionicons/icons';
import type { LakeInsightsMenuItem } from '../../data/lake_insights_menu';
import './lake_insights_tile.css';

export function LakeInsightsTile({ item, onTap }: { item: LakeInsightsMenuItem; onTap: () => void }) {
  // The parts are spans because HTML allows only phrasing content inside a button. Both icons are
  // hidden from assistive technology, so the title and subtitle name it.
  return (
    <button type="button" className="arvo-insights-tile" onClick={onTap}>
      <span className="arvo-insights-tile__icon-box">
        <IonIcon icon={item.icon} className="arvo-insights-tile__icon" aria-hidden="true" />
      </span>
      <span className="arvo-insights-tile__texts">
        <span className="arvo-insights-tile__title">{item.title}</span>
        <span className="arvo-insights-tile__subtitle">{item.subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className="arvo-insights-tile__chevron" aria-hidden="true" />
    </button>
  );
}
