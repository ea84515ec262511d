/*
 * Draws the key to the occupancy calendar as five fixed pairs of a coloured box and its label.
 * Whole-day samples are plain backgrounds, while the half-day and handover samples go through
 * `splitPaintStyle`, which the day cells also use, so key and calendar take their colours from the
 * same constants. The boxes are hidden from screen readers, so the label alone carries the meaning
 * there.
 */
import type { ReactNode } from 'react';
import type { OccupancySlot } from '../../models/reservations';
import { FREE_COLOR, OCCUPIED_COLOR, splitPaintStyle } from './occupancy_day_cell';
import './occupancy_legend.css';

export function SolidLegendBox({ color }: { color: string }) {
  return <span className="arvo-legend-box" style={{ background: color }} aria-hidden="true" />;
}

/** The legend's samples: thinner diagonals (1.5) than the day cells. */
const LegendSplitPainter = {
  paint: (morning: OccupancySlot, afternoon: OccupancySlot) =>
    splitPaintStyle({ morning, afternoon, diagonalOpacity: 0.55, diagonalWidth: 1.5 }),
};
/**
 * Both halves are occupied, so only the diagonal tells this box from a fully occupied day. Its
 * opacity of 0.75 equals the day cell's handover value.
 */
const HandoverLegendPainter = {
  paint: () =>
    splitPaintStyle({
      morning: 'occupied',
      afternoon: 'occupied',
      diagonalOpacity: 0.75,
      diagonalWidth: 1.5,
    }),
};

export function SplitLegendBox({ morning, afternoon }: { morning: OccupancySlot; afternoon: OccupancySlot }) {
  return (
    <span
      className="arvo-legend-box arvo-split-paint"
      style={LegendSplitPainter.paint(morning, afternoon)}
      aria-hidden="true"
    />
  );
}

export function HandoverLegendBox() {
  return (
    <span
      className="arvo-legend-box arvo-split-paint"
      style={HandoverLegendPainter.paint()}
      aria-hidden="true"
    />
  );
}

export function LegendItem({ label, sample }: { label: string; sample: ReactNode }) {
  return (
    <span className="arvo-legend-item">
      {sample}
      <span className="arvo-legend-item__label">{label}</span>
    </span>
  );
}

/** What the colours of the calendar mean; the samples never change. */
export function OccupancyLegend() {
  // `OccupancyDayCell` speaks these same five phrases in lower case, so a reworded label has to
  // change there too.
  return (
    <div className="arvo-legend">
      <LegendItem label="Voľné" sample={<SolidLegendBox color={FREE_COLOR} />} />
      <LegendItem label="Obsadené" sample={<SolidLegendBox color={OCCUPIED_COLOR} />} />
      <LegendItem label="Obsadené od 13:00" sample={<SplitLegendBox morning="free" afternoon="occupied" />} />
      <LegendItem label="Voľné od 13:00" sample={<SplitLegendBox morning="occupied" afternoon="free" />} />
      <LegendItem label="Striedanie v jeden deň" sample={<HandoverLegendBox />} />
    </div>
  );
}
