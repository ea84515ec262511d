/*
 * Checks how dated weights become chart coordinates. layoutWeightChart takes captures and a box
 * and returns points, runs of joined points and ticks for both axes, while kgTicks and dateTicks
 * are also checked alone. The cases share one box and compare pixel positions with the plot area
 * inside its margins.
 */
import { describe, expect, it } from 'vitest';
import { type ChartBox, dateTicks, kgTicks, layoutWeightChart } from '../../lib/utils/weight_chart_scale';

const BOX: ChartBox = { width: 380, height: 220, left: 40, right: 14, top: 12, bottom: 28 };
/**
 * The box less its margins: right is 380 - 14 = 366 and bottom is 220 - 28 = 192. Update both when
 * BOX changes.
 */
const PLOT = { left: 40, right: 366, top: 12, bottom: 192 };

const inside = (layout: ReturnType<typeof layoutWeightChart>) =>
  layout.points.every((p) => p.x >= PLOT.left && p.x <= PLOT.right && p.y >= PLOT.top && p.y <= PLOT.bottom);

describe('weight chart scales', () => {
  it('puts a single capture in the middle of a month around it, inside round kg ticks', () => {
    const layout = layoutWeightChart([{ caughtAt: '2024-05-05', weightKg: 22.4 }], BOX);
    expect(layout.points).toHaveLength(1);
    expect(layout.points[0]!.x).toBeCloseTo((PLOT.left + PLOT.right) / 2);
    expect(inside(layout)).toBe(true);
    expect(layout.runs).toEqual([[layout.points[0]]]);
    expect(layout.xTicks.length).toBeGreaterThan(1);
    expect(layout.yTicks.map((t) => t.label)).toEqual(['21', '21,5', '22', '22,5', '23', '23,5']);
  });

  it('keeps equal weights off the frame, on one line', () => {
    const layout = layoutWeightChart(
      ['2024-01-01', '2024-06-01', '2024-12-01'].map((caughtAt) => ({ caughtAt, weightKg: 20 })),
      BOX,
    );
    const ys = new Set(layout.points.map((p) => p.y));
    expect(ys.size).toBe(1);
    const [y] = [...ys];
    expect(y).toBeGreaterThan(PLOT.top);
    expect(y).toBeLessThan(PLOT.bottom);
    // With several days the first and last sit on the plot's edges; the time range is widened only
    // in the single-capture case above.
    expect(layout.points[0]!.x).toBeCloseTo(PLOT.left);
    expect(layout.points[2]!.x).toBeCloseTo(PLOT.right);
  });

  it('draws 200 captures in order, with smaller dots and few labels', () => {
    // The weights cycle from 15 to 39, and Date.UTC carries day numbers beyond 31 into later
    // months, so the input spans almost five years.
    const input = Array.from({ length: 200 }, (_, i) => ({
      caughtAt: new Date(Date.UTC(2020, 0, 1 + i * 9)).toISOString().slice(0, 10),
      weightKg: 15 + (i % 25),
    }));
    // Reversed input shows that the layout sorts by day itself.
    const layout = layoutWeightChart([...input].reverse(), BOX);
    expect(layout.points).toHaveLength(200);
    expect(inside(layout)).toBe(true);
    const xs = layout.points.map((p) => p.x);
    // sort works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(layout.radius).toBeLessThan(3);
    expect(layout.xTicks.length).toBeLessThanOrEqual(5);
    expect(layout.yTicks.length).toBeLessThanOrEqual(7);
  });

  it('shows a pause of years as a gap: its own place on the time scale and a broken line', () => {
    const layout = layoutWeightChart(
      [
        { caughtAt: '2019-05-01', weightKg: 18 },
        { caughtAt: '2019-06-01', weightKg: 19 },
        { caughtAt: '2025-05-01', weightKg: 27 },
      ],
      BOX,
    );
    expect(layout.runs.map((run) => run.length)).toEqual([2, 1]);
    const [a, b, c] = layout.points.map((p) => p.x);
    // The first two captures are 31 days apart and the next pause is 2161 days, about 70 times as
    // long, so a true time scale clears the factor of 20 easily.
    expect(c! - b!).toBeGreaterThan(20 * (b! - a!));
    expect(layout.xTicks.map((t) => t.label)).toEqual(['2020', '2022', '2024']);
  });

  it('leaves out captures whose day cannot be read', () => {
    const layout = layoutWeightChart(
      [
        { caughtAt: 'včera', weightKg: 20 },
        { caughtAt: '2024-05-05', weightKg: 21 },
      ],
      BOX,
    );
    expect(layout.points.map((p) => p.day)).toEqual(['2024-05-05']);
    expect(layoutWeightChart([], BOX).points).toEqual([]);
  });

  it.each([
    [20, 20, [19, 19.5, 20, 20.5, 21]],
    [15.2, 39.8, [15, 20, 25, 30, 35, 40]],
    [19.5, 25.6, [18, 20, 22, 24, 26]],
  ])('kg ticks from %f to %f', (min, max, ticks) => {
    // The outer ticks enclose the weights on round steps: 19.5 to 25.6 runs from 18 to 26 by 2.
    // Equal weights still get a range, 20 becoming 19 to 21.
    expect(kgTicks(min, max)).toEqual(ticks);
  });

  it.each([
    ['2024-01-10', '2024-06-20', ['02/2024', '04/2024', '06/2024']],
    ['2024-05-01', '2024-05-31', ['01.05.', '09.05.', '17.05.', '25.05.']],
  ])('date ticks from %s to %s', (from, to, labels) => {
    expect(
      dateTicks(Date.parse(`${from}T00:00:00Z`), Date.parse(`${to}T00:00:00Z`)).map((t) => t.label),
    ).toEqual(labels);
  });
});
