import { HttpError } from '../errors.js';
import type { CatchHistoryRepository, HistoryCatchRow, Period } from '../db/catch_history_repository.js';
import { WEIGHT_CATEGORIES } from '../lake/weight_categories.js';
import { formatDate, formatWeightKg } from '../format.js';
import { CATCH_NOT_FOUND_DETAIL, catchFields, catchTitle, photoViews } from './catch_views.js';

export const HISTORY_PERIODS = ['30d', 'year'] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];
export const DEFAULT_HISTORY_PERIOD: HistoryPeriod = '30d';

export const UNKNOWN_PERIOD_DETAIL = 'Neznáme obdobie. Použite 30d alebo year.';
export const UNKNOWN_YEAR_DETAIL = 'Neznámy rok. Vyberte tento alebo niektorý z minulých rokov.';
export const EARLIEST_HISTORY_YEAR = 2000;

/** A missing period means the default; an unknown one is refused rather than silently replaced. */
export function parsePeriod(value: string | undefined): HistoryPeriod {
  if (value === undefined || value === '') return DEFAULT_HISTORY_PERIOD;
  const period = HISTORY_PERIODS.find((p) => p === value);
  if (period === undefined) throw new HttpError(400, UNKNOWN_PERIOD_DETAIL);
  return period;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/**
 * The days of the period up to today (YYYY-MM-DD), both ends included: the last 30 days are today and
 * the 29 before it; the year runs from 1 January, and an earlier calendar year to its 31 December.
 * `days` counts them.
 */
export function periodWindow(
  period: HistoryPeriod,
  today: string,
  year: number | null = null,
): Period & { days: number } {
  if (period === '30d') return { since: addDays(today, -29), until: today, days: 30 };
  const wanted = year ?? Number(today.slice(0, 4));
  const since = `${String(wanted).padStart(4, '0')}-01-01`;
  const end = `${String(wanted).padStart(4, '0')}-12-31`;
  const until = end < today ? end : today;
  return { since, until, days: daysBetween(since, until) + 1 };
}

/** A calendar year asked for: only this one or an earlier one; none means the current year. */
export function parseYear(value: number | undefined, today: string): number | null {
  if (value === undefined) return null;
  if (value < EARLIEST_HISTORY_YEAR || value > Number(today.slice(0, 4))) {
    throw new HttpError(400, UNKNOWN_YEAR_DETAIL);
  }
  return value;
}

// Exactly the fields the list sends: a year of catches is long, and it may be serialized off the route.
function historyItem(row: HistoryCatchRow) {
  const { weightCategory: _category, categoryLabel: _label, ...fields } = catchFields(row);
  return { ...fields, angler: row.angler, coverImageUrl: row.cover_url };
}

export function catchHistoryService(repo: CatchHistoryRepository) {
  return {
    /**
     * The approved catches of the period up to `today` (YYYY-MM-DD) with their statistics; for the
     * period "year", `year` picks an earlier calendar year.
     */
    inPeriod(period: HistoryPeriod, today: string, year: number | null = null) {
      const { days, ...window } = periodWindow(period, today, year);
      const { items, stats } = repo.inPeriod(window);
      const counts = new Map(stats.categories.map((c) => [c.weight_category, c.count]));
      const { heaviest, mostCaughtFish, mostActiveLocation } = stats;
      return {
        period,
        // the calendar year the list covers (the period "year" only)
        year: period === 'year' ? Number(window.since.slice(0, 4)) : null,
        stats: {
          periodDays: days,
          totalCatches: stats.totals.total_catches,
          distinctAnglers: stats.totals.distinct_anglers,
          heaviest:
            heaviest === undefined
              ? null
              : {
                  catchGroupId: heaviest.catch_group_id,
                  name: catchTitle(heaviest.name),
                  weight: formatWeightKg(heaviest.weight_kg),
                  weightKg: heaviest.weight_kg,
                  angler: heaviest.angler,
                  date: formatDate(heaviest.caught_at),
                },
          mostCaughtFish: mostCaughtFish ?? null,
          mostActiveLocation: mostActiveLocation ?? null,
          categories: WEIGHT_CATEGORIES.map((c) => ({
            category: c.key,
            categoryLabel: c.label,
            count: counts.get(c.key) ?? 0,
          })),
        },
        items: items.map(historyItem),
      };
    },

    /** The calendar years that have approved catches, newest first, with their numbers of catches. */
    years() {
      return { years: repo.years() };
    },

    detail(catchGroupId: string) {
      const found = repo.findApproved(catchGroupId);
      if (found === undefined) throw new HttpError(404, CATCH_NOT_FOUND_DETAIL);
      const { row, photos } = found;
      return { ...catchFields(row), angler: row.angler, photos: photoViews(photos) };
    },
  };
}

export type CatchHistoryService = ReturnType<typeof catchHistoryService>;
