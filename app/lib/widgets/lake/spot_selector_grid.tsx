/*
 * Draws a fixed set of slots from a list of spots while the caller owns the selection: a tap only
 * reports the spot's code through `onSelect`, and the highlight moves when a new `selectedCode`
 * comes back.
 */
import type { ReservationSpot } from '../../models/reservations';
import './spot_selector_grid.css';

export const SELECTOR_SLOTS = 6;

interface SpotSelectorGridProps {
  readonly spots: readonly ReservationSpot[];
  readonly selectedCode: string | null;
  readonly onSelect: (code: string) => void;
}

/** Two rows of three place buttons; places after the sixth get none. */
export function SpotSelectorGrid({ spots, selectedCode, onSelect }: SpotSelectorGridProps) {
  // The length is fixed: with four spots, slots 4 and 5 are null and become empty spans.
  const slots = Array.from({ length: SELECTOR_SLOTS }, (_, k) => spots[k] ?? null);
  return (
    <div className="arvo-spot-grid" role="group" aria-label="Lovné miesto">
      {slots.map((spot, k) =>
        spot === null ? (
          <span key={`empty-${k}`} className="arvo-spot-grid__empty" />
        ) : (
          <button
            key={`${k}:${spot.code}`}
            type="button"
            className={`arvo-spot-grid__button${spot.code === selectedCode ? ' arvo-spot-grid__button--selected' : ''}`}
            aria-pressed={spot.code === selectedCode}
            onClick={() => onSelect(spot.code)}
          >
            <span className="arvo-spot-grid__name">{spot.name}</span>
          </button>
        ),
      )}
    </div>
  );
}
