import { memo } from 'react';
import type { OccupancyDay } from '../../models/reservations';
import { monthGrid, WEEKDAY_LETTERS } from './month_grid';
import { OccupancyDayCell } from './occupancy_day_cell';
import './month_calendar.css';

interface MonthCalendarProps {
  /** The first day of the month. */
  readonly month: Date;
  readonly monthName: string;
  readonly dayLookup: (date: Date) => OccupancyDay;
  /** The day of this month that is today, or none. */
  readonly today?: number | null;
}

/** One month card: its name, the weekday letters and the weeks, Monday first. */
export const MonthCalendar = memo(function MonthCalendar({
  month,
  monthName,
  dayLookup,
  today = null,
}: MonthCalendarProps) {
  const year = month.getFullYear();
  const index = month.getMonth();
  const grid = monthGrid(year, index);
  return (
    <section className="arvo-month" aria-label={`${monthName} ${year}`}>
      <h3 className="arvo-month__name">{monthName}</h3>
      <div className="arvo-month__grid">
        {WEEKDAY_LETTERS.map((letter, i) => (
          <span key={`w${i}`} className="arvo-month__weekday" aria-hidden="true">
            {letter}
          </span>
        ))}
        {/* One element per day; the first day's column stands in for the blanks before it. */}
        {grid.cells.map((day, i) => {
          if (day === null) return null;
          const o = dayLookup(new Date(year, index, day));
          return (
            <OccupancyDayCell
              key={i}
              day={day}
              morning={o.morning}
              afternoon={o.afternoon}
              handover={o.handover}
              today={day === today}
              column={day === 1 ? grid.leadingBlanks + 1 : undefined}
            />
          );
        })}
      </div>
    </section>
  );
});
