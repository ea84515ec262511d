/*
 * Turns a fish's captures into an SVG line chart and a table of the same values. The layout helper
 * computes positions, ticks, runs and the point radius from the captures and the fixed box; the
 * component only places them. Grid and axes are drawn first, then the lines, then the points, so
 * later shapes lie on top.
 */
import { useMemo } from 'react';
import { catchCountText } from '../../utils/slovak_plural';
import {
  type ChartBox,
  type ChartInput,
  dayText,
  kgText,
  layoutWeightChart,
} from '../../utils/weight_chart_scale';
import './weight_chart.css';

/** Drawn in these units and scaled to the page's width; labels stay legible down to about 320 px. */
const BOX: ChartBox = { width: 380, height: 220, left: 40, right: 14, top: 12, bottom: 28 };

/**
 * The fish's weight over time: a point per capture, a line through the captures of each stretch of
 * years. Screen readers get a summary and a table of every capture in place of the drawing.
 */
export function WeightChart({ points, name }: { points: readonly ChartInput[]; name: string }) {
  // Recomputed only when the points array changes identity; an array mutated in place would keep
  // the old drawing.
  const layout = useMemo(() => layoutWeightChart(points, BOX), [points]);
  // Leaves after the hook, which must run on each render. Past this line there is at least one
  // point, which the assertions on the first and last point rely on.
  if (layout.points.length === 0) return null;
  const kgs = layout.points.map((p) => p.weightKg);
  // First and last are taken by position, so the summary's date range depends on the layout
  // returning points in day order.
  const first = layout.points[0]!;
  const last = layout.points.at(-1)!;
  // The weight range uses the minimum and maximum, as a fish can lose weight: captures of 10, 14
  // and 12 kg read as 10 to 14.
  const summary =
    `Hmotnosť ryby ${name} v čase: ${catchCountText(layout.points.length)} ` +
    `od ${dayText(first.day)} do ${dayText(last.day)}, ` +
    `od ${kgText(Math.min(...kgs))} do ${kgText(Math.max(...kgs))} kg.`;
  // The y of the horizontal axis: 220 - 28 = 192. Ticks end at 196 and year labels sit at 210,
  // inside the box's height.
  const plotBottom = BOX.height - BOX.bottom;
  // A run of one capture gets no polyline, only its circle.
  return (
    <figure className="arvo-weight-chart">
      <figcaption className="arvo-weight-chart__title">HMOTNOSŤ V ČASE (KG)</figcaption>
      <svg
        className="arvo-weight-chart__svg"
        viewBox={`0 0 ${BOX.width} ${BOX.height}`}
        role="img"
        aria-label={summary}
      >
        {layout.yTicks.map((t) => (
          <g key={`y${t.label}`}>
            <line
              className="arvo-weight-chart__grid"
              x1={BOX.left}
              x2={BOX.width - BOX.right}
              y1={t.at}
              y2={t.at}
            />
            <text className="arvo-weight-chart__label" x={BOX.left - 6} y={t.at + 4} textAnchor="end">
              {t.label}
            </text>
          </g>
        ))}
        {layout.xTicks.map((t) => (
          <g key={`x${t.label}`}>
            <line
              className="arvo-weight-chart__tick"
              x1={t.at}
              x2={t.at}
              y1={plotBottom}
              y2={plotBottom + 4}
            />
            <text className="arvo-weight-chart__label" x={t.at} y={plotBottom + 18} textAnchor="middle">
              {t.label}
            </text>
          </g>
        ))}
        <line
          className="arvo-weight-chart__axis"
          x1={BOX.left}
          x2={BOX.width - BOX.right}
          y1={plotBottom}
          y2={plotBottom}
        />
        {layout.runs
          .filter((run) => run.length > 1)
          .map((run) => (
            <polyline
              key={`run${run[0]!.day}`}
              className="arvo-weight-chart__line"
              points={run.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ')}
            />
          ))}
        {layout.points.map((p, i) => (
          <circle key={i} className="arvo-weight-chart__point" cx={p.x} cy={p.y} r={layout.radius} />
        ))}
      </svg>
      <table className="arvo-weight-chart__values">
        <caption>Úlovky ryby {name}</caption>
        <thead>
          <tr>
            <th scope="col">Dátum</th>
            <th scope="col">Hmotnosť</th>
          </tr>
        </thead>
        <tbody>
          {layout.points.map((p, i) => (
            <tr key={i}>
              <td>{dayText(p.day)}</td>
              <td>{kgText(p.weightKg)} kg</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
