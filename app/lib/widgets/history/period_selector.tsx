import { CatchHistoryPeriod } from '../../models/catch_history';
import './period_selector.css';

const OLDER_CHIP_LABEL = 'STARŠIE';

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

/**
 * The earlier years that have catches, newest first; the shown one is filled. With `allLabel` a first
 * chip stands for all years together (`selected` none).
 */
export function YearChips({
  years,
  selected,
  onSelected,
  allLabel,
}: {
  years: readonly number[];
  selected: number | null;
  onSelected: (year: number | null) => void;
  allLabel?: string;
}) {
  if (years.length === 0) {
    if (allLabel !== undefined) return null;
    return <div className="arvo-period-selector__note">Z minulých rokov zatiaľ nie sú žiadne úlovky.</div>;
  }
  return (
    <div className="arvo-period-selector__years" role="group" aria-label="Minulé roky">
      {allLabel !== undefined ? (
        <button
          type="button"
          aria-pressed={selected === null}
          className={chipClass(selected === null)}
          onClick={() => onSelected(null)}
        >
          {allLabel}
        </button>
      ) : null}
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
