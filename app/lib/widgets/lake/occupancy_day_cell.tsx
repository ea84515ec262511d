import { memo } from 'react';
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
  readonly diagonalWidth: number;
}

/**
 * Two triangles split by the diagonal from the top-right to the bottom-left corner: the morning
 * top-left, the afternoon bottom-right, over a square of the morning's colour so that no seam shows
 * where they meet. Drawn in a 0–1 box stretched over its parent; the diagonal keeps its width in
 * screen pixels whatever the cell's size.
 */
export function SplitSquare({ morning, afternoon, diagonalOpacity, diagonalWidth }: SplitPaint) {
  return (
    <svg className="arvo-split-square" viewBox="0 0 1 1" preserveAspectRatio="none" aria-hidden="true">
      <rect width="1" height="1" fill={slotColor(morning)} />
      <polygon points="0,0 1,0 0,1" fill={slotColor(morning)} />
      <polygon points="1,0 1,1 0,1" fill={slotColor(afternoon)} />
      <line
        x1="1"
        y1="0"
        x2="0"
        y2="1"
        stroke={DIAGONAL_COLOR}
        strokeOpacity={diagonalOpacity}
        strokeWidth={diagonalWidth}
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

interface DayPaint {
  readonly morning: OccupancySlot;
  readonly afternoon: OccupancySlot;
  readonly handover: boolean;
}

/**
 * The cell's background: one colour for a whole free or occupied day, else the split. Every day has
 * the same drawing with other colours, so a place switch changes attributes instead of elements.
 */
export const OccupancyDayPainter = memo(function OccupancyDayPainter({
  morning,
  afternoon,
  handover,
}: DayPaint) {
  const whole = morning === afternoon && !handover;
  return (
    <SplitSquare
      morning={morning}
      afternoon={afternoon}
      diagonalOpacity={whole ? 0 : handover ? 0.75 : 0.55}
      diagonalWidth={handover ? 2.5 : 2.0}
    />
  );
});

export interface OccupancyDayCellProps extends DayPaint {
  /** None for a cell outside the month, which draws nothing. */
  readonly day: number | null;
}

/** One square day of the occupancy calendar with its number. */
export const OccupancyDayCell = memo(function OccupancyDayCell({
  day,
  morning,
  afternoon,
  handover,
}: OccupancyDayCellProps) {
  if (day === null) return <div className="arvo-day-cell arvo-day-cell--empty" aria-hidden="true" />;
  const split = morning !== afternoon;
  // The colours in words, as the legend names them, for readers that cannot see them.
  let meaning = 'voľné';
  if (handover) meaning = 'striedanie v jeden deň';
  else if (morning === 'occupied' && afternoon === 'occupied') meaning = 'obsadené';
  else if (afternoon === 'occupied') meaning = 'obsadené od 13:00';
  else if (morning === 'occupied') meaning = 'voľné od 13:00';
  const modifiers = `${split ? ' arvo-day-cell--split' : ''}${split || handover ? ' arvo-day-cell--shadowed' : ''}`;
  return (
    <div
      className={`arvo-day-cell${modifiers}`}
      role="img"
      aria-label={`${day}.: ${meaning}`}
      data-day={day}
      data-morning={morning}
      data-afternoon={afternoon}
    >
      <OccupancyDayPainter morning={morning} afternoon={afternoon} handover={handover} />
      <span className="arvo-day-cell__number" aria-hidden="true">
        {day}
      </span>
    </div>
  );
});
