export interface LakePlace {
  readonly name: string;
  /** The manager's sector is not for fishing. */
  readonly fishing: boolean;
  /** Multiplier of the leaderboard's points: harder sectors count more. */
  readonly difficulty: number;
}

export const LAKE_PLACES: readonly LakePlace[] = [
  { name: 'PLÁŽ', fishing: true, difficulty: 1.0 },
  { name: 'PICASOVA HRANA', fishing: true, difficulty: 1.25 },
  { name: 'SAHARA', fishing: true, difficulty: 1.1 },
  { name: 'MAGICKÁ HLBOČINA', fishing: true, difficulty: 1.4 },
  { name: 'SEDMIČKA', fishing: true, difficulty: 1.15 },
  { name: 'SPRÁVCA', fishing: false, difficulty: 1.0 },
];

export const FISHING_PLACES: readonly LakePlace[] = LAKE_PLACES.filter((p) => p.fishing);

/** Upper case without accents and with single spaces, so "magicka  hlbočina" finds its sector. */
function placeKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleUpperCase('sk').replace(/\s+/g, ' ').trim();
}

/** The fishing sector a typed place names, however it is cased or accented. */
export function knownFishingPlace(text: string): LakePlace | undefined {
  const key = placeKey(text);
  return FISHING_PLACES.find((p) => placeKey(p.name) === key);
}

/** An unknown place scores as the easiest sector. */
export const LOWEST_DIFFICULTY = Math.min(...FISHING_PLACES.map((p) => p.difficulty));
