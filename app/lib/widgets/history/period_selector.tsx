import { CatchHistoryPeriod } from '../../models/catch_history';
import './period_selector.css';

export const OLDER_CHIP_LABEL = 'STARŠIE';

const chipClass = (selected: boolean) =>
  `arvo-chip arvo-touch-area arvo-period-selector__chip${selected ? ' arvo-period-selector__chip--selected' : ''}`;

/**
 * Equal chips, 30 days and the current year, and with `onOlder` a third one for the earlier seasons;
 * the shown period is filled in the accent.
 */
export function PeriodSelector({
  period,
  onSelected,
  olderSelected = false,
  onOlder,
}: {
  period: CatchHistoryPeriod;
  onSelected: (period: CatchHistoryPeriod) => void;
  olderSelected?: boolean;
  onOlder?: () => void;
}) {
  return (
    <div className="arvo-period-selector" role="tablist">
      {CatchHistoryPeriod.values.map((p) => {
        const selected = p === period && !olderSelected;
        return (
          <button
            key={p.apiValue}
            type="button"
            role="tab"
            aria-selected={selected}
            className={chipClass(selected)}
            onClick={() => onSelected(p)}
          >
            {p.chipLabel()}
          </button>
        );
      })}
      {onOlder !== undefined ? (
        <button
          type="button"
          role="tab"
          aria-selected={olderSelected}
          className={chipClass(olderSelected)}
          onClick={onOlder}
        >
          {OLDER_CHIP_LABEL}
        </button>
      ) : null}
    </div>
  );
}

/** The earlier years that have catches, newest first; the shown one is filled. */
export function YearChips({
  years,
  selected,
  onSelected,
}: {
  years: readonly number[];
  selected: number | null;
  onSelected: (year: number) => void;
}) {
  if (years.length === 0) {
    return <div className="arvo-period-selector__note">Z minulých rokov zatiaľ nie sú žiadne úlovky.</div>;
  }
  return (
    <div className="arvo-period-selector__years" role="group" aria-label="Minulé roky">
      {years.map((year) => (
        <button
          key={year}
          type="button"
          aria-pressed={year === selected}
          className={chipClass(year === selected)}
          onClick={() => onSelected(year)}
        >
          {year}
        </button>
      ))}
    </div>
  );
}
