import { CatchHistoryPeriod } from '../../models/catch_history';
import './period_selector.css';

/** Two equal chips, 30 days and the current year; the current period is filled in the accent. */
export function PeriodSelector({
  period,
  onSelected,
}: {
  period: CatchHistoryPeriod;
  onSelected: (period: CatchHistoryPeriod) => void;
}) {
  return (
    <div className="arvo-period-selector" role="tablist">
      {CatchHistoryPeriod.values.map((p) => (
        <button
          key={p.apiValue}
          type="button"
          role="tab"
          aria-selected={p === period}
          className={`arvo-chip arvo-touch-area arvo-period-selector__chip${p === period ? ' arvo-period-selector__chip--selected' : ''}`}
          onClick={() => onSelected(p)}
        >
          {p.chipLabel()}
        </button>
      ))}
    </div>
  );
}
