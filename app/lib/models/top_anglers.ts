import {
  type JsonObject,
  type Keys,
  pick,
  readInt,
  readObjectList,
  readText,
  optCount,
  readCount,
} from '../utils/json_readers';

/** A JSON number, or 0 for anything else: the points and multipliers never fail the answer. */
function numberOrZero(o: JsonObject, keys: Keys): number {
  const value = pick(o, keys)?.value;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export class TopAngler {
  constructor(
    readonly rank: number,
    readonly nickname: string,
    readonly totalPoints: number,
    readonly catchCount: number,
    readonly totalWeight: string,
    readonly avgDifficultyMultiplier: number,
    readonly difficultyLabel: string,
  ) {}

  static fromJson(o: JsonObject): TopAngler {
    return new TopAngler(
      readInt(o, 'rank', 0),
      readText(o, 'nickname', ''),
      numberOrZero(o, ['totalPoints', 'total_points']),
      readCount(o, ['catchCount', 'catch_count'], 0),
      readText(o, ['totalWeight', 'total_weight'], ''),
      numberOrZero(o, ['avgDifficultyMultiplier', 'avg_difficulty_multiplier']),
      readText(o, ['difficultyLabel', 'difficulty_label'], ''),
    );
  }
}

export class TopAnglersResponse {
  /** Entries ranked below 4 (0 and negative ranks too), by rank; equal ranks keep the answer's order. */
  readonly podium: readonly TopAngler[];

  constructor(
    readonly scoringNote: string,
    readonly items: readonly TopAngler[],
  ) {
    this.podium = items.filter((a) => a.rank < 4).sort((a, b) => a.rank - b.rank);
  }

  /** The first podium entry of rank `n`, or none. */
  byRank(n: number): TopAngler | null {
    return this.podium.find((a) => a.rank === n) ?? null;
  }

  static fromJson(o: JsonObject): TopAnglersResponse {
    const response = new TopAnglersResponse(
      readText(o, ['scoringNote', 'scoring_note'], ''),
      readObjectList(o, 'items', TopAngler.fromJson),
    );
    optCount(o, 'total');
    return response;
  }
}
