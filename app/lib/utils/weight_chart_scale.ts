/** A capture as the chart draws it: its day (YYYY-MM-DD) and weight. */
export interface ChartInput {
  readonly caughtAt: string;
  readonly weightKg: number;
}

export interface ChartBox {
  readonly width: number;
  readonly height: number;
  /** Room for the kg labels on the left and the date labels below. */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface ChartTick {
  readonly at: number;
  readonly label: string;
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
  readonly day: string;
  readonly weightKg: number;
}

export interface ChartLayout {
  readonly points: readonly ChartPoint[];
  /** Runs of points joined by a line; a pause of more than a year starts a new run. */
  readonly runs: readonly (readonly ChartPoint[])[];
  readonly xTicks: readonly ChartTick[];
  readonly yTicks: readonly ChartTick[];
  readonly radius: number;
}

const DAY_MS = 86_400_000;
const YEAR_GAP_MS = 366 * DAY_MS;
/** A single day (one capture, or all on one day) is shown inside a month around it. */
const LONE_DAY_PAD_MS = 15 * DAY_MS;
/** Labels that still fit side by side on a 412 px phone. */
const MAX_X_LABELS = 5;
const MAX_Y_LABELS = 6;
const KG_STEPS = [0.5, 1, 2, 5, 10];

const kgText = (kg: number) => `${String(Math.round(kg * 10) / 10).replace('.', ',')}`;

/** "2024-03-05" → its UTC midnight, or none for anything that is no calendar day. */
function dayMs(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isFinite(ms) ? ms : null;
}

/** "2024-03-05" → "05.03.2024". */
export function dayText(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : day;
}

/** Round kg ticks, at most six, covering the weights with a little room above and below. */
export function kgTicks(min: number, max: number): number[] {
  let low = min;
  let high = max;
  if (high - low < 1) {
    low -= 1;
    high += 1;
  }
  const step = KG_STEPS.find((s) => (high - low) / s <= MAX_Y_LABELS - 1) ?? 10;
  const first = Math.floor(low / step) * step;
  const last = Math.ceil(high / step) * step;
  const ticks: number[] = [];
  for (let v = first; v <= last + step / 1000; v += step) ticks.push(Math.round(v * 10) / 10);
  return ticks;
}

/** Date ticks for the span: years when it is long, else months, else days; at most five. */
export function dateTicks(fromMs: number, toMs: number): ChartTick[] {
  const from = new Date(fromMs);
  const to = new Date(toMs);
  const years = to.getUTCFullYear() - from.getUTCFullYear();
  const ticks: ChartTick[] = [];
  if (years >= 2) {
    const step = Math.max(1, Math.ceil((years + 1) / MAX_X_LABELS));
    for (let y = from.getUTCFullYear() + 1; y <= to.getUTCFullYear(); y += step) {
      ticks.push({ at: Date.UTC(y, 0, 1), label: String(y) });
    }
    return ticks;
  }
  const months = years * 12 + to.getUTCMonth() - from.getUTCMonth();
  if (months >= 2) {
    const step = Math.max(1, Math.ceil((months + 1) / MAX_X_LABELS));
    for (let m = 1; m <= months; m += step) {
      const at = Date.UTC(from.getUTCFullYear(), from.getUTCMonth() + m, 1);
      const d = new Date(at);
      ticks.push({ at, label: `${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}` });
    }
    return ticks;
  }
  const days = Math.round((toMs - fromMs) / DAY_MS);
  const step = Math.max(1, Math.ceil(days / (MAX_X_LABELS - 1)));
  for (let at = fromMs; at <= toMs; at += step * DAY_MS) {
    const d = new Date(at);
    ticks.push({
      at,
      label: `${String(d.getUTCDate()).padStart(2, '0')}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.`,
    });
  }
  return ticks;
}

/**
 * Places every capture in the box: dates from left to right on a time scale (so a pause of years shows
 * as one), kg from bottom to top on round ticks. Captures whose day cannot be read are left out.
 */
export function layoutWeightChart(input: readonly ChartInput[], box: ChartBox): ChartLayout {
  const dated = input
    .map((p) => ({ ms: dayMs(p.caughtAt), day: p.caughtAt, weightKg: p.weightKg }))
    .filter((p): p is { ms: number; day: string; weightKg: number } => p.ms !== null)
    .sort((a, b) => a.ms - b.ms);
  if (dated.length === 0) return { points: [], runs: [], xTicks: [], yTicks: [], radius: 4 };
  let fromMs = dated[0]!.ms;
  let toMs = dated.at(-1)!.ms;
  if (toMs === fromMs) {
    fromMs -= LONE_DAY_PAD_MS;
    toMs += LONE_DAY_PAD_MS;
  }
  const kgs = kgTicks(Math.min(...dated.map((p) => p.weightKg)), Math.max(...dated.map((p) => p.weightKg)));
  const kgLow = kgs[0]!;
  const kgHigh = kgs.at(-1)!;
  const plotWidth = box.width - box.left - box.right;
  const plotHeight = box.height - box.top - box.bottom;
  const x = (ms: number) => box.left + ((ms - fromMs) / (toMs - fromMs)) * plotWidth;
  const y = (kg: number) => box.top + (1 - (kg - kgLow) / (kgHigh - kgLow)) * plotHeight;
  const points = dated.map((p) => ({ x: x(p.ms), y: y(p.weightKg), day: p.day, weightKg: p.weightKg }));
  const runs: ChartPoint[][] = [];
  dated.forEach((p, i) => {
    if (i === 0 || p.ms - dated[i - 1]!.ms > YEAR_GAP_MS) runs.push([]);
    runs.at(-1)!.push(points[i]!);
  });
  return {
    points,
    runs,
    xTicks: dateTicks(fromMs, toMs).map((t) => ({ at: x(t.at), label: t.label })),
    yTicks: kgs.map((kg) => ({ at: y(kg), label: kgText(kg) })),
    // many captures get smaller dots, so that they stay apart
    radius: points.length > 100 ? 2.5 : points.length > 30 ? 3 : 4,
  };
}

export { kgText };
