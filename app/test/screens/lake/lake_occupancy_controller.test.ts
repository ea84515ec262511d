/*
 * Checks the calendar grid arithmetic and the way LakeOccupancyController combines places and
 * reservations into a selected place and the state of each day. The fake API keeps its answers in
 * plain fields that a test may change between loads, and it can hold a places request open until
 * released. The clock is fixed to a day in June 2025, so the visible year does not depend on when
 * the tests run. Tests call load themselves and await it before reading the result.
 */
import { describe, expect, it } from 'vitest';
import {
  ReservationRange,
  ReservationsCalendarResponse,
  ReservationSpot,
} from '../../../lib/models/reservations';
import { ReservationsFailure } from '../../../lib/services/lake_occupancy_api';
import { ConnectionError } from '../../../lib/services/http_client';
import {
  LakeOccupancyController,
  OCCUPANCY_FAILURE,
  shownFailure,
} from '../../../lib/screens/lake/lake_occupancy_controller';
import { monthGrid } from '../../../lib/widgets/lake/month_grid';

describe('monthGrid', () => {
  // Months count from 0 as in Date, and weeks start on Monday. June 2025 is month 5 and begins on
  // a Sunday: 6 blanks plus 30 days make 36 cells, which need 6 rows of 7.
  it.each([
    ['a month starting on a Monday', 2025, 8, 0, 5],
    ['a month starting on a Sunday', 2025, 5, 6, 6],
    ['February of a common year starting on a Monday', 2021, 1, 0, 4],
    ['a 31-day month starting on a Saturday', 2025, 2, 5, 6],
    ['a 31-day month starting on a Sunday', 2026, 2, 6, 6],
    ['February of a leap year', 2024, 1, 3, 5],
  ])('%s', (_name, year, month, blanks, rows) => {
    const grid = monthGrid(year, month);
    expect([grid.leadingBlanks, grid.rows]).toEqual([blanks, rows]);
    // The cells after the last day are filled up too, so the length is a whole number of weeks.
    expect(grid.cells).toHaveLength(rows * 7);
    expect(grid.cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    expect(grid.cells[blanks]).toBe(1);
    expect(grid.cells.filter((c) => c !== null)).toEqual(
      Array.from({ length: grid.daysInMonth }, (_, i) => i + 1),
    );
  });
});

interface Call {
  resolve(): void;
  reject(error: unknown): void;
}

/** A fake API whose answers the test sets and releases. */
function fakeApi() {
  // Collects the held places requests, so it stays empty unless hold is set.
  const calls: Call[] = [];
  const asked: { from: Date; to: Date }[] = [];
  const api = {
    spots: [] as ReservationSpot[],
    calendar: new ReservationsCalendarResponse([], []),
    failWith: null as unknown,
    hold: false,
    disposed: false,
    // The hold comes first and failWith is read after the release, so a failure set while the
    // request waits still takes effect.
    async fetchSpots() {
      if (api.hold) await new Promise<void>((resolve, reject) => calls.push({ resolve, reject }));
      if (api.failWith) throw api.failWith;
      return api.spots;
    },
    // Notes the asked range and answers at once; failures and delays in these tests come from
    // fetchSpots alone.
    async fetchCalendar(from: Date, to: Date) {
      asked.push({ from, to });
      return api.calendar;
    },
    dispose() {
      api.disposed = true;
    },
  };
  return { api, calls, asked };
}

const spot = (code: string) => new ReservationSpot(code, `Miesto ${code}`);
const june = new Date(2025, 5, 15, 10);

/**
 * The setup callback changes the fake before the controller exists, while the returned api is the
 * same object, so later changes to it show up in the next load.
 */
function controller(setup: (api: ReturnType<typeof fakeApi>['api']) => void = () => {}) {
  const fake = fakeApi();
  setup(fake.api);
  return { page: new LakeOccupancyController({ api: fake.api, now: () => june }), ...fake };
}

describe('LakeOccupancyController', () => {
  it('shows the current year from January 1 to December 31 and selects the first place', async () => {
    const { page, asked } = controller((api) => (api.spots = [spot('A'), spot('B')]));
    // The twelve months are there before any load, as they come from the clock and not from the
    // server.
    expect(page.state.visibleMonths.map((m) => [m.getMonth(), m.getDate()])).toEqual(
      Array.from({ length: 12 }, (_, m) => [m, 1]),
    );
    await page.load(true);
    expect(asked[0]).toEqual({ from: new Date(2025, 0, 1), to: new Date(2025, 11, 31) });
    expect(page.state.selectedSpotCode).toBe('A');
    expect(page.selectedSpot?.name).toBe('Miesto A');
  });

  it('takes the calendar’s places when the places list is empty, and none leaves all days free', async () => {
    const withCalendar = controller(
      (api) =>
        (api.calendar = new ReservationsCalendarResponse(
          [spot('K')],
          [new ReservationRange('K', '2025-06-15', '2025-06-15')],
        )),
    );
    await withCalendar.page.load(true);
    expect(withCalendar.page.state.selectedSpotCode).toBe('K');
    // A range that starts and ends on the same day takes up both halves of that day.
    expect(withCalendar.page.dayOrDefault(june)).toMatchObject({
      morning: 'occupied',
      afternoon: 'occupied',
    });

    const none = controller(
      (api) =>
        (api.calendar = new ReservationsCalendarResponse(
          [],
          [new ReservationRange('K', '2025-06-15', '2025-06-15')],
        )),
    );
    await none.page.load(true);
    expect(none.page.state.selectedSpotCode).toBeNull();
    // The calendar does hold a reservation for K on this day, but with no place selected it
    // belongs to nothing shown, so the default free day is returned.
    expect(none.page.dayOrDefault(june)).toEqual({ morning: 'free', afternoon: 'free', handover: false });
  });

  it('keeps a selection that is still offered and moves to the first place when it is gone', async () => {
    const { page, api } = controller((a) => (a.spots = [spot('A'), spot('B')]));
    await page.load(true);
    page.selectSpot('B');
    await page.load(true);
    expect(page.state.selectedSpotCode).toBe('B');
    // B is no longer offered. The selection goes to the first place in the new order, C, and not
    // to A, although A was offered before.
    api.spots = [spot('C'), spot('A')];
    await page.load(true);
    expect(page.state.selectedSpotCode).toBe('C');
  });

  // A ReservationsFailure shows its own text, while other errors are mapped to a fixed text by
  // their type.
  it.each([
    [
      'the calendar’s own text',
      new ReservationsFailure('Nepodarilo sa načítať kalendár (500).', 500),
      'Nepodarilo sa načítať kalendár (500).',
    ],
    ['a connection failure', new ConnectionError(new TypeError('x')), OCCUPANCY_FAILURE.connection],
    ['anything else', new Error('boom'), OCCUPANCY_FAILURE.generic],
  ])('a failure shows %s and keeps the places and reservations', async (_name, error, text) => {
    const { page, api } = controller((a) => (a.spots = [spot('A')]));
    await page.load(true);
    // Set after a successful load, so there are places and a selection that the failure could
    // wrongly clear.
    api.failWith = error;
    await page.load(true);
    expect(page.state.load).toEqual({ status: 'failed', message: text });
    expect(page.state.selectedSpotCode).toBe('A');
    expect(page.state.spots).toHaveLength(1);
  });

  it('removes the first "Exception: " of a failure text', () => {
    // Only the first occurrence goes; the one inside the brackets is part of the message and
    // stays.
    expect(shownFailure('Exception: Chyba (Exception: 2)')).toBe('Chyba (Exception: 2)');
  });

  it('drops an answer that arrives after the page closed', async () => {
    const { page, api, calls } = controller((a) => {
      a.spots = [spot('A')];
      a.hold = true;
    });
    // Runs synchronously up to the held places request, which is why calls[0] already exists two
    // lines further down.
    const pending = page.load(true);
    page.dispose();
    calls[0]!.resolve();
    await pending;
    // Still loading rather than ready, because nothing may be written to the state after dispose.
    expect(page.state.load.status).toBe('loading');
    expect(page.state.selectedSpotCode).toBeNull();
    expect(api.disposed).toBe(true);
  });
});
