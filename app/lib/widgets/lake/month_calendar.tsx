/*
 * Lays one month out as a row of weekday letters followed by its day cells. The date is reduced to
 * a year and a month index, monthGrid turns those into a flat list of day numbers and blanks, and
 * the occupancy of each real day comes from the parent's lookup.
 */
import { memo } from 'react';
import type { OccupancyDay } from '../../models/reservations';
import { monthGrid, WEEKDAY_LETTERS } from './month_grid';
import { OccupancyDayCell } from './occupancy_day_cell';
import './month_calendar.css';

/**
 * The memo compares these by identity, so a new Date or a new dayLookup function renders the month
 * again.
 */
interface MonthCalendarProps {
  /** The first day of the month. */
  readonly month: Date;
  readonly monthName: string;
  readonly dayLookup: (date: Date) => OccupancyDay;
}

/** One month card: its name, the weekday letters and the weeks, Monday first. */
export const MonthCalendar = memo(function MonthCalendar({
  month,
  monthName,
  dayLookup,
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
        {grid.cells.map((day, i) => {
          // A blank still takes up a grid place, which keeps day 1 under its weekday.
          if (day === null)
            return <OccupancyDayCell key={i} day={null} morning="free" afternoon="free" handover={false} />;
          // The Date is created anew here, so dayLookup has to match days by value.
          const o = dayLookup(new Date(year, index, day));
          return (
            <OccupancyDayCell
              key={i}
              day={day}
              morning={o.morning}
              afternoon={o.afternoon}
              handover={o.handover}
            />
          );
        })}
      </div>
    </section>
  );
});
