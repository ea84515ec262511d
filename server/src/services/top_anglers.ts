import type { PlaceScore } from '../db/lake_figures_repository.js';
import type { AnglerFiguresRow, TopAnglersRepository } from '../db/top_anglers_repository.js';
import { FISHING_PLACES, LOWEST_DIFFICULTY } from '../lake/places.js';
import { formatWeightKg } from '../format.js';

export const POINTS_PER_CATCH = 5;

/**
 * The scoring rule: a catch counts its weight times the difficulty of its sector, in hundredths; any
 * other place (the manager's too) counts with the lowest. The kept figures' triggers apply it to the
 * place scores below, and a test holds them to this function.
 */
export function difficultyPctOf(location: string): number {
  const place = FISHING_PLACES.find((p) => p.name === location);
  return Math.round((place?.difficulty ?? LOWEST_DIFFICULTY) * 100);
}

/** The sector difficulties the kept figures score with. */
export const PLACE_SCORES: readonly PlaceScore[] = FISHING_PLACES.map((p) => ({
  name: p.name,
  difficultyPct: difficultyPctOf(p.name),
}));

/** Bands of the average sector multiplier, from the easiest; the first upper bound above wins. */
const DIFFICULTY_LABELS: readonly { below: number; label: string }[] = [
  { below: 1.1, label: 'nízka' },
  { below: 1.25, label: 'stredná' },
  { below: Infinity, label: 'vysoká' },
];

export function difficultyLabel(avgMultiplier: number): string {
  return DIFFICULTY_LABELS.find((d) => avgMultiplier < d.below)!.label;
}

function multiplierText(x: number): string {
  return `${x.toFixed(2).replace('.', ',')}×`;
}

export const SCORING_NOTE =
  'Body: hmotnosť každého schváleného úlovku v kg × náročnosť sektora, v ktorom bol ulovený, ' +
  `plus ${POINTS_PER_CATCH} bodov za každý schválený úlovok. Náročnosť sektorov: ` +
  FISHING_PLACES.map((p) => `${p.name} ${multiplierText(p.difficulty)}`).join(', ') +
  `. Úlovok z iného miesta sa počíta s najnižšou náročnosťou ${multiplierText(LOWEST_DIFFICULTY)}` +
  '. Body sa zaokrúhľujú na desatiny; rybári s rovnakým počtom bodov majú rovnaké miesto.';

// Kept points are milligrams × difficulty hundredths: 10^7 of them make a tenth of a point.
const POINT_UNITS_PER_TENTH = 10_000_000;
const MG_PER_HUNDREDTH_KG = 10_000;

/** ASCII-only case folding, as the database's NOCASE orders nicknames elsewhere. */
const nocase = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** Points rounded to the tenth shown in the app before ranking, so anglers whose points look equal share a rank. */
function scored(row: AnglerFiguresRow) {
  const weightTenths = Math.round(row.points / POINT_UNITS_PER_TENTH);
  const bonus = row.catch_count * POINTS_PER_CATCH;
  return { row, weightTenths, bonus, totalTenths: weightTenths + bonus * 10 };
}

export function topAnglersService(repo: TopAnglersRepository) {
  return {
    /** The all-time ranking, or with `season` that of one calendar year. */
    ranking(season: number | null = null) {
      const rows = season === null ? repo.anglers() : repo.anglersInSeason(season);
      const ranked = rows
        .map(scored)
        .sort(
          (a, b) =>
            b.totalTenths - a.totalTenths ||
            (nocase(a.row.nickname) < nocase(b.row.nickname) ? -1 : 0) ||
            (nocase(a.row.nickname) > nocase(b.row.nickname) ? 1 : 0) ||
            a.row.user_id - b.row.user_id,
        );
      let rank = 0;
      const items = ranked.map(({ row, weightTenths, bonus, totalTenths }, index) => {
        if (index === 0 || ranked[index - 1]!.totalTenths !== totalTenths) rank = index + 1;
        const totalWeightKg = Math.round(row.weight_mg / MG_PER_HUNDREDTH_KG) / 100;
        const avgDifficultyMultiplier = Math.round(row.difficulty_pct_sum / row.catch_count) / 100;
        return {
          rank,
          nickname: row.nickname,
          totalPoints: totalTenths / 10,
          catchCount: row.catch_count,
          totalWeight: formatWeightKg(totalWeightKg),
          totalWeightKg,
          weightPoints: weightTenths / 10,
          countBonus: bonus,
          avgDifficultyMultiplier,
          difficultyLabel: difficultyLabel(avgDifficultyMultiplier),
        };
      });
      return { scoringNote: SCORING_NOTE, season, items, total: items.length };
    },
  };
}

export type TopAnglersService = ReturnType<typeof topAnglersService>;
