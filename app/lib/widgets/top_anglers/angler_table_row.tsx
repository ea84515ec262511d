/*
 * Lays out one line of the ranking table, with the angler's sector difficulty beneath it. Points
 * and multiplier are formatted here, while the weight arrives as text and only loses its " kg".
 * Because of `memo`, a row renders again only when it receives a different `angler` object, so
 * changing one in place would not show.
 */
import { memo } from 'react';
import type { TopAngler } from '../../models/top_anglers';
import { formatPoints, multiplierText } from './points_format';
import './angler_table.css';

/** One ranked angler; the podium ranks (and unranked entries) are highlighted. */
export const AnglerTableRow = memo(function AnglerTableRow({ angler }: { angler: TopAngler }) {
  // Only an upper bound: rank 3 is highlighted, 4 is not, and anything below 1 is.
  const highlighted = angler.rank < 4;
  return (
    <div
      className={`arvo-offscreen-skip arvo-angler-table__row${highlighted ? ' arvo-angler-table__row--top' : ''}`}
    >
      <div className="arvo-angler-table__line">
        <div className="arvo-angler-table__rank">{`${angler.rank}.`}</div>
        <div className="arvo-angler-table__name arvo-angler-table__nickname">{angler.nickname}</div>
        <div className="arvo-angler-table__num arvo-angler-table__points">
          {formatPoints(angler.totalPoints)}
        </div>
        <div className="arvo-angler-table__num arvo-angler-table__catches">{angler.catchCount}</div>
        <div className="arvo-angler-table__num arvo-angler-table__weight">
          {angler.totalWeight.replaceAll(' kg', '')}
        </div>
      </div>
      <div className="arvo-angler-table__difficulty">
        {`Náročnosť sektorov: ${angler.difficultyLabel} (${multiplierText(angler.avgDifficultyMultiplier)}×)`}
      </div>
    </div>
  );
});
