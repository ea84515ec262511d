/*
 * Turns the server's lake-wide catch history into read-only objects.
 * `CatchHistoryResponse.fromJson` is the way in: it reads the period, then hands `stats` and the
 * elements of `items` to the parsers of their own classes, which in turn build the highlight and
 * the category counts. Members with compound names are looked up in camelCase and snake_case. Some
 * members are read and dropped, so that their type is still checked.
 */
import {
  type JsonObject,
  optObject,
  optText,
  readObject,
  readObjectList,
  readText,
  optCount,
  optImageAddress,
  readCount,
  readPathId,
  optId,
  optInt,
} from '../utils/json_readers';
import { MediaUrl } from '../utils/media_url';

/** The two periods of the lake-wide history, with the value the server speaks. */
export class CatchHistoryPeriod {
  static readonly days30 = new CatchHistoryPeriod('30d');
  static readonly year = new CatchHistoryPeriod('year');
  /**
   * Static fields are set from top to bottom, so both instances must be declared before this list
   * takes them.
   */
  static readonly values: readonly CatchHistoryPeriod[] = [
    CatchHistoryPeriod.days30,
    CatchHistoryPeriod.year,
  ];

  /**
   * Private, so the two instances above are the only ones and a period can be compared with `===`,
   * as the label methods do.
   */
  private constructor(readonly apiValue: '30d' | 'year') {}

  /** "year" exactly is the year; anything else, a missing value included, is 30 days. */
  static fromApi(text: string | null | undefined): CatchHistoryPeriod {
    // The comparison is exact: "YEAR" or " year" also gives 30 days.
    return text === 'year' ? CatchHistoryPeriod.year : CatchHistoryPeriod.days30;
  }

  /**
   * The year is taken from `now` in local time, so a date in 2031 gives "ROK 2031"; by default it
   * follows the device's clock, not the server's answer.
   */
  chipLabel(now: Date = new Date()): string {
    return this === CatchHistoryPeriod.year ? `ROK ${now.getFullYear()}` : '30 DNÍ';
  }

  /**
   * `periodDays` matters only for the 30-day period: 14 gives "ÚLOVKY ZA POSLEDNÝCH 14 DNÍ", null
   * or undefined gives 30, and 0 stays 0 because `??` replaces only those two.
   */
  listHeading(periodDays?: number | null, now: Date = new Date()): string {
    return this === CatchHistoryPeriod.year
      ? `ÚLOVKY V ROKU ${now.getFullYear()}`
      : `ÚLOVKY ZA POSLEDNÝCH ${periodDays ?? 30} DNÍ`;
  }
}

/**
 * The period's heaviest catch. Its weight is display text, so it cannot be compared or summed as a
 * number.
 */
export class CatchHistoryHighlight {
  constructor(
    readonly name: string,
    readonly weight: string,
    readonly angler: string,
  ) {}

  static fromJson(o: JsonObject): CatchHistoryHighlight {
    const highlight = new CatchHistoryHighlight(
      readText(o, 'name', ''),
      readText(o, 'weight', ''),
      readText(o, 'angler', ''),
    );
    // Read only to check their type.
    optText(o, ['catchGroupId', 'catch_group_id']);
    optText(o, 'date');
    return highlight;
  }
}

/** The period's most caught fish and how often it was caught. */
export interface CatchHistoryNameCount {
  readonly name: string;
  readonly count: number;
}

/** The period's busiest fishing place and its number of catches. */
export interface CatchHistoryLocationCount {
  readonly location: string;
  readonly count: number;
}

export class CatchHistoryCategoryCount {
  constructor(
    readonly categoryLabel: string,
    readonly count: number,
  ) {}

  static fromJson(o: JsonObject): CatchHistoryCategoryCount {
    const category = new CatchHistoryCategoryCount(
      readText(o, ['categoryLabel', 'category_label'], ''),
      readCount(o, 'count', 0),
    );
    // Not kept; the call is here for its type check, like those in the highlight.
    optText(o, 'category');
    return category;
  }
}

export class CatchHistoryStats {
  constructor(
    readonly periodDays: number,
    readonly totalCatches: number,
    readonly distinctAnglers: number,
    readonly heaviest: CatchHistoryHighlight | null,
    readonly mostCaughtFish: CatchHistoryNameCount | null,
    readonly mostActiveLocation: CatchHistoryLocationCount | null,
    readonly categories: readonly CatchHistoryCategoryCount[],
  ) {}

  /**
   * The three optional objects are fetched first so that each can be tested before its members are
   * read: a missing `heaviest` stays null instead of becoming a highlight with empty texts.
   */
  static fromJson(o: JsonObject): CatchHistoryStats {
    const heaviest = optObject(o, 'heaviest');
    const fish = optObject(o, ['mostCaughtFish', 'most_caught_fish']);
    const location = optObject(o, ['mostActiveLocation', 'most_active_location']);
    return new CatchHistoryStats(
      readCount(o, ['periodDays', 'period_days'], 30),
      readCount(o, ['totalCatches', 'total_catches'], 0),
      readCount(o, ['distinctAnglers', 'distinct_anglers'], 0),
      heaviest === null ? null : CatchHistoryHighlight.fromJson(heaviest),
      fish === null ? null : { name: readText(fish, 'name', ''), count: readCount(fish, 'count', 0) },
      location === null
        ? null
        : { location: readText(location, 'location', ''), count: readCount(location, 'count', 0) },
      readObjectList(o, 'categories', CatchHistoryCategoryCount.fromJson),
    );
  }
}

export class CatchHistoryItem {
  constructor(
    readonly catchGroupId: string,
    readonly name: string,
    readonly weight: string,
    readonly length: string,
    readonly location: string,
    readonly angler: string,
    readonly date: string,
    readonly coverImageUrl: string | null,
    /** The named fish's id, for its story page; none while the fish has no approved name. */
    readonly fishId: number | null = null,
  ) {}

  static fromJson(o: JsonObject): CatchHistoryItem {
    // Kept apart so that `MediaUrl.resolve` runs only on an address that exists; a catch without a
    // cover keeps null.
    const cover = optImageAddress(o, ['coverImageUrl', 'cover_image_url']);
    const item = new CatchHistoryItem(
      readPathId(o, ['catchGroupId', 'catch_group_id'], ''),
      readText(o, 'name', ''),
      readText(o, 'weight', ''),
      readText(o, 'length', ''),
      readText(o, 'location', ''),
      readText(o, 'angler', ''),
      readText(o, 'date', ''),
      cover === null ? null : MediaUrl.resolve(cover),
      optId(o, ['fishId', 'fish_id']),
    );
    // `caughtAt` and `weightKg` may be of any type; only the length in centimetres is checked.
    optCount(o, ['lengthCm', 'length_cm']);
    return item;
  }
}

export class CatchHistoryResponse {
  constructor(
    readonly period: CatchHistoryPeriod,
    readonly stats: CatchHistoryStats,
    readonly items: readonly CatchHistoryItem[],
    /** The calendar year a "year" answer covers; none from servers that do not say. */
    readonly year: number | null = null,
  ) {}

  /**
   * `period` and `year` are read independently and not checked against each other, so the year
   * period can come with a null `year`.
   */
  static fromJson(o: JsonObject): CatchHistoryResponse {
    return new CatchHistoryResponse(
      CatchHistoryPeriod.fromApi(optText(o, 'period')),
      CatchHistoryStats.fromJson(readObject(o, 'stats')),
      readObjectList(o, 'items', CatchHistoryItem.fromJson),
      optInt(o, 'year'),
    );
  }
}
