import { IonIcon } from '../common/ionic';
import './stat_card.css';

/** One figure of the period: icon, label, value and an optional caption. */
export function StatCard({
  icon,
  label,
  value,
  caption,
}: {
  icon: string;
  label: string;
  value: string;
  caption?: string;
}) {
  return (
    <div className="arvo-stat-card">
      <IonIcon icon={icon} className="arvo-stat-card__icon" aria-hidden="true" />
      <div className="arvo-stat-card__label">{label}</div>
      <div className="arvo-stat-card__value arvo-lines-2">{value}</div>
      {caption ? <div className="arvo-stat-card__caption arvo-lines-2">{caption}</div> : null}
    </div>
  );
}
