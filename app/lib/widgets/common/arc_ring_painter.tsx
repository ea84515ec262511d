import { memo } from 'react';

export interface ArcRingProps {
  readonly strokeWidth: number;
  readonly color: string;
  /** Length of the arc in radians, clockwise from 12 o'clock. */
  readonly sweep: number;
  readonly inset: number;
  readonly opacity: number;
}

/**
 * The SVG path of one open arc on a w × h canvas: centred, radius w/2 − strokeWidth/2 − inset,
 * starting at the top and running clockwise through `sweep`.
 */
export function arcRingPath(
  width: number,
  height: number,
  ring: Omit<ArcRingProps, 'color' | 'opacity'>,
): string {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.max(0, width / 2 - ring.strokeWidth / 2 - ring.inset);
  // A full turn cannot be one SVG arc (start and end would coincide).
  const sweep = Math.min(Math.max(ring.sweep, 0), 2 * Math.PI - 1e-4);
  const start = -Math.PI / 2;
  const end = start + sweep;
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  const largeArc = sweep > Math.PI ? 1 : 0;
  const f = (n: number) => Number(n.toFixed(3));
  return `M ${f(x0)} ${f(y0)} A ${f(r)} ${f(r)} 0 ${largeArc} 1 ${f(x1)} ${f(y1)}`;
}

/**
 * One stroked arc with round ends. Its drawing never changes: it is memoised so that it is never
 * repainted, and it moves only because the layer around it is rotated.
 */
export const ArcRingPainter = memo(function ArcRingPainter({
  size,
  ...ring
}: ArcRingProps & { readonly size: number }) {
  return (
    <svg
      className="arvo-arc-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <path
        d={arcRingPath(size, size, ring)}
        fill="none"
        stroke={ring.color}
        strokeOpacity={ring.opacity}
        strokeWidth={ring.strokeWidth}
        strokeLinecap="round"
      />
    </svg>
  );
});

/** A soft round glow of the accent colour, fading out towards its edge. */
export const GlowDisc = memo(function GlowDisc({ size }: { readonly size: number }) {
  return (
    <div
      className="arvo-glow-disc"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background:
          'radial-gradient(circle closest-side, rgba(200, 241, 53, 0.12) 0%, rgba(200, 241, 53, 0.03) 55%, rgba(200, 241, 53, 0) 100%)',
      }}
    />
  );
});
