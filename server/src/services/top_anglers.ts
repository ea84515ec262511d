import type { ScoringRules, TopAnglersRepository } from '../db/top_anglers_repository.js';
import { FISHING_PLACES, LOWEST_DIFFICULTY } from '../lake/places.js';
import { formatWeightKg } from '../format.js';

export const POINTS_PER_CATCH = 5;

export const SCORING_RULES: ScoringRules = {
  multipliers: FISHING_PLACES,
  defaultMultiplier: LOWEST_DIFFICULTY,
  pointsPerCatch: POINTS_PER_CATCH,
};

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

export function topAnglersService(repo: TopAnglersRepository) {
  return {
    ranking() {
      const items = repo.ranking(SCORING_RULES).map((row) => ({
        rank: row.rank,
        nickname: row.nickname,
        totalPoints: row.total_points,
        catchCount: row.catch_count,
        totalWeight: formatWeightKg(row.total_weight_kg),
        totalWeightKg: row.total_weight_kg,
        weightPoints: row.weight_points,
        countBonus: row.count_bonus,
        avgDifficultyMultiplier: row.avg_difficulty_multiplier,
        difficultyLabel: difficultyLabel(row.avg_difficulty_multiplier),
      }));
      return { scoringNote: SCORING_NOTE, items, total: items.length };
    },
  };
}

export type TopAnglersService = ReturnType<typeof topAnglersService>;
