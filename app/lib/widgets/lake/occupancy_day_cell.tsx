import { memo, type CSSProperties } from 'react';
import type { OccupancySlot } from '../../models/reservations';
import './occupancy_day_cell.css';

export const FREE_COLOR = '#43A047';
export const OCCUPIED_COLOR = '#E53935';
export const DIAGONAL_COLOR = '#212121';

const slotColor = (slot: OccupancySlot) => (slot === 'occupied' ? OCCUPIED_COLOR : FREE_COLOR);

export interface SplitPaint {
  readonly morning: OccupancySlot;
  readonly afternoon: OccupancySlot;
  /** 0 draws no diagonal (a day of one colour). */
  readonly diagonalOpacity: number;
  /** In CSS pixels, whatever the box's size. */
  readonly diagonalWidth: number;
}

/**
 * Two triangles split by the diagonal from the top-right to the bottom-left corner: the morning
 * top-left, the afternoon bottom-right, with the diagonal over them. The element's own background draws
 * them (class `arvo-split-paint`) from these properties, so a day is one element and a place switch
 * changes only its style.
 */
export function splitPaintStyle({ morning, afternoon, diagonalOpacity, diagonalWidth }: SplitPaint) {
  return {
    '--arvo-morning': slotColor(morning),
    '--arvo-afternoon': slotColor(afternoon),
    '--arvo-diagonal-opacity': String(diagonalOpacity),
    '--arvo-diagonal-width': `${diagonalWidth}px`,
  } as CSSProperties;
}

interface DayPaint {
  readonly morning: OccupancySlot;
  readonly afternoon: OccupancySlot;
  readonly handover: boolean;
}

/** The cell's background: one colour for a whole free or occupied day, else the split. */
export const OccupancyDayPainter = {
  paint({ morning, afternoon, handover }: DayPaint): CSSProperties {
    const whole = morning === afternoon && !handover;
    return splitPaintStyle({
      morning,
      afternoon,
      diagonalOpacity: whole ? 0 : handover ? 0.75 : 0.55,
      diagonalWidth: handover ? 2.5 : 2.0,
    });
  },
};

export interface OccupancyDayCellProps extends DayPaint {
  /** None for a cell outside the month, which draws nothing. */
  readonly day: number | null;
  /** Today's cell carries a quiet ring and says so to a screen reader. */
  readonly today?: boolean;
  /** Where the cell sits in its week row, for the first day of a month. */
  readonly column?: number;
}

/** One square day of the occupancy calendar with its number. */
export const OccupancyDayCell = memo(function OccupancyDayCell({
  day,
  morning,
  afternoon,
  handover,
  today = false,
  column,
}: OccupancyDayCellProps) {
  if (day === null) return <div className="arvo-day-cell arvo-day-cell--empty" aria-hidden="true" />;
  const split = morning !== afternoon;
  // The colours in words, as the legend names them, for readers that cannot see them.
  let meaning = 'voľné';
  if (handover) meaning = 'striedanie v jeden deň';
  else if (morning === 'occupied' && afternoon === 'occupied') meaning = 'obsadené';
  else if (afternoon === 'occupied') meaning = 'obsadené od 13:00';
  else if (morning === 'occupied') meaning = 'voľné od 13:00';
  const modifiers =
    `${split ? ' arvo-day-cell--split' : ''}${split || handover ? ' arvo-day-cell--shadowed' : ''}` +
    `${today ? ' arvo-day-cell--today' : ''}`;
  const style = OccupancyDayPainter.paint({ morning, afternoon, handover });
  return (
    <div
      className={`arvo-day-cell arvo-split-paint${modifiers}`}
      style={column === undefined ? style : { ...style, gridColumnStart: column }}
      role="img"
      aria-label={`${day}.: ${meaning}`}
      aria-current={today ? 'date' : undefined}
      data-day={day}
      data-morning={morning}
      data-afternoon={afternoon}
    >
      {day}
    </div>
  );
});
