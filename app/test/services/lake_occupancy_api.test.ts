/*
 * Covers how stays become half-day occupancy and how the reservations client asks for and reads
 * them. The occupancy part needs no network: stays are built directly and one day is squeezed into
 * a short code such as 'fo'. The client part runs against a fake fetch that plays back prepared
 * replies and records the requests, so a test can check both the address sent and the models
 * returned. Dates travel as YYYY-MM-DD text throughout, which is why the formatting of local dates
 * has its own group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReservationRange } from '../../lib/models/reservations';
import { RequestTimeoutError } from '../../lib/services/http_client';
import {
  formatDate,
  occupancyForSpot,
  ReservationsApi,
  ReservationsFailure,
} from '../../lib/services/lake_occupancy_api';
import { JsonFormatError } from '../../lib/utils/json_readers';
import { type FakeReply, fakeFetch } from '../fake_fetch';

const BASE = 'http://venue.test';

/**
 * Replies are fixed before the call, and the recorded requests come back beside the client so that
 * the test can inspect them afterwards.
 */
function api(...replies: FakeReply[]) {
  const fake = fakeFetch(...replies);
  return { api: new ReservationsApi(fake.client, BASE), requests: fake.requests };
}

const stay = (spotCode: string, dateFrom: string, dateTo: string) =>
  new ReservationRange(spotCode, dateFrom, dateTo);

/** "o" occupied, "f" free for morning and afternoon, "+" for a change-over day. */
function cell(day: string, reservations: ReservationRange[], code = 'A'): string {
  // The date is built from its parts to get local midnight; handing the text to Date would mean
  // midnight UTC, which is the previous day west of Greenwich. Months count from 0, hence m - 1.
  const [y, m, d] = day.split('-').map(Number);
  const o = occupancyForSpot(new Date(y!, m! - 1, d!), reservations, code);
  return `${o.morning[0]}${o.afternoon[0]}${o.handover ? '+' : ''}`;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('occupancyForSpot', () => {
  const threeDays = [stay('A', '2025-06-03', '2025-06-05')];
  // The later stay comes first on purpose; with the reversed row below, this shows that the result
  // doesn't depend on list order.
  const changeOver = [stay('A', '2025-06-05', '2025-06-08'), stay('A', '2025-06-01', '2025-06-05')];
  // Arrival takes the afternoon and departure the morning, so a stay from the 3rd to the 5th reads
  // 'fo', 'oo', 'of'. The odd date forms behave as in a plain text comparison: '2025-06-04' sorts
  // before '2025-6-3', so that stay hasn't begun, and '2025-06-05T10:00:00' sorts after
  // '2025-06-05', so the departure day still counts as a whole day. A one-day stay fills both
  // halves by itself, and an arrival on the same day adds no change-over mark.
  it.each([
    ['day before a stay', threeDays, '2025-06-02', 'ff'],
    ['arrival day', threeDays, '2025-06-03', 'fo'],
    ['whole day of a stay', threeDays, '2025-06-04', 'oo'],
    ['departure day', threeDays, '2025-06-05', 'of'],
    ['day after a stay', threeDays, '2025-06-06', 'ff'],
    ['one stay ends and another begins', changeOver, '2025-06-05', 'oo+'],
    ['the change-over in the other list order', [...changeOver].reverse(), '2025-06-05', 'oo+'],
    ['the day before the change-over', changeOver, '2025-06-04', 'oo'],
    ['a one-day stay', [stay('A', '2025-06-05', '2025-06-05')], '2025-06-05', 'oo'],
    [
      'a one-day stay next to an arrival',
      [stay('A', '2025-06-05', '2025-06-05'), stay('A', '2025-06-05', '2025-06-07')],
      '2025-06-05',
      'oo',
    ],
    ['another place’s stay', [stay('B', '2025-06-03', '2025-06-05')], '2025-06-04', 'ff'],
    ['a code differing in case', [stay('a', '2025-06-03', '2025-06-05')], '2025-06-04', 'ff'],
    ['missing dates', [stay('A', '', '')], '2025-06-04', 'ff'],
    ['a missing end', [stay('A', '2025-06-01', '')], '2025-06-04', 'ff'],
    // Another form never equals the day, so it neither starts nor ends a stay there.
    ['an arrival written with a time', [stay('A', '2025-06-03T14:00:00', '2025-06-05')], '2025-06-03', 'ff'],
    ['a departure written with a time', [stay('A', '2025-06-03', '2025-06-05T10:00:00')], '2025-06-05', 'oo'],
    ['dates without zero padding', [stay('A', '2025-6-3', '2025-6-5')], '2025-06-04', 'ff'],
  ])('%s', (_name, reservations, day, expected) => {
    expect(cell(day, reservations)).toBe(expected);
  });

  it('gives each place only its own stays', () => {
    const both = [stay('A', '2025-06-03', '2025-06-05'), stay('B', '2025-06-05', '2025-06-07')];
    expect([cell('2025-06-05', both, 'A'), cell('2025-06-05', both, 'B')]).toEqual(['of', 'fo']);
  });
});

describe('formatDate', () => {
  // Late evening must not slip into the next day, and the year is padded to four digits, since
  // text dates only sort correctly at equal width.
  it.each([
    [new Date(2025, 0, 5), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(987, 2, 9), '0987-03-09'],
  ])('%s → %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('ReservationsApi', () => {
  const spots = [
    { code: 'PLAZ', name: 'PLÁŽ' },
    { code: 'SAHARA', name: 'SAHARA' },
  ];

  // The answer may be a bare list or an object holding one. Other shapes give no spots instead of
  // an error, and missing fields become empty text.
  it.each([
    ['a list', spots, spots],
    ['an object with spots', { spots }, spots],
    ['an object without spots', { items: spots }, []],
    ['spots null', { spots: null }, []],
    ['a number', 42, []],
    ['null', null, []],
    ['missing fields', [{}], [{ code: '', name: '' }]],
  ])('fetchSpots reads %s', async (_name, body, expected) => {
    const { api: client, requests } = api({ status: 200, body: JSON.stringify(body) });
    expect((await client.fetchSpots()).map((s) => ({ ...s }))).toEqual(expected);
    expect(requests[0]).toMatchObject({ method: 'GET', url: `${BASE}/v1/reservations/spots` });
    expect(requests[0]!.headers).toEqual({ accept: 'application/json' });
  });

  it('fetchCalendar asks for the local dates and reads both key forms, keeping dates outside the range', async () => {
    const { api: client, requests } = api({
      status: 200,
      body: {
        spots: [{ code: 'PLAZ', name: 'PLÁŽ' }],
        reservations: [
          {
            spotCode: 'PLAZ',
            spot_code: 'X',
            dateFrom: '2025-06-01',
            date_to: '2025-06-03',
            spotName: 'PLÁŽ',
          },
          { spot_code: 'SAHARA', date_from: '2024-12-30', dateTo: null, date_to: '2026-01-02' },
        ],
      },
    });
    // Local midnight and 23:30 are the risky ends: converted to UTC, the first would fall in 2024
    // east of Greenwich and the second could fall in 2026 west of it.
    const answer = await client.fetchCalendar(new Date(2025, 0, 1), new Date(2025, 11, 31, 23, 30));
    expect(requests[0]!.url).toBe(`${BASE}/v1/reservations/calendar?dateFrom=2025-01-01&dateTo=2025-12-31`);
    expect(requests[0]!.headers).toEqual({ accept: 'application/json' });
    expect(answer.spots.map((s) => s.code)).toEqual(['PLAZ']);
    // In the first row spotCode beats spot_code, and in the second a null dateTo gives way to
    // date_to. The spotName sent along is not kept on the model, and a stay reaching beyond the
    // asked year is not clipped.
    expect(answer.reservations.map((r) => ({ ...r }))).toEqual([
      { spotCode: 'PLAZ', dateFrom: '2025-06-01', dateTo: '2025-06-03' },
      { spotCode: 'SAHARA', dateFrom: '2024-12-30', dateTo: '2026-01-02' },
    ]);
  });

  it('reads an answer without lists as empty lists', async () => {
    const { api: client } = api({ status: 200, body: { spots: null } });
    const answer = await client.fetchCalendar(new Date(2025, 0, 1), new Date(2025, 0, 2));
    expect([answer.spots, answer.reservations]).toEqual([[], []]);
  });

  it.each([
    ['spots', (c: ReservationsApi) => c.fetchSpots(), 'Nepodarilo sa načítať loviská (404).', 404],
    [
      'calendar',
      (c: ReservationsApi) => c.fetchCalendar(new Date(), new Date()),
      'Nepodarilo sa načítať kalendár (500).',
      500,
    ],
  ])(
    'a non-200 %s answer fails with the status, not the server’s text',
    async (_n, call, message, status) => {
      const { api: client } = api({ status, body: { detail: 'Serverová chyba' } });
      // Turning the rejection into a value lets both type and message be checked; a call that
      // wrongly succeeded would fail the type check.
      const error = await call(client).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ReservationsFailure);
      expect((error as Error).message).toBe(message);
    },
  );

  // Absent lists are fine, but a wrong type inside one fails the whole answer. A bare list, which
  // fetchSpots accepts, is refused here.
  it.each([
    ['a number as code', { spots: [{ code: 7, name: 'x' }] }],
    ['a number as a date', { reservations: [{ spotCode: 'A', dateFrom: 20250601 }] }],
    ['a number as the place name', { reservations: [{ spotCode: 'A', spotName: 3 }] }],
    ['a text in the list', { reservations: ['A'] }],
    ['a list as the answer', []],
  ])('%s makes the calendar unreadable', async (_name, body) => {
    const { api: client } = api({ status: 200, body: JSON.stringify(body) });
    await expect(client.fetchCalendar(new Date(), new Date())).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('gives up after 25 s', async () => {
    vi.useFakeTimers();
    const { api: client } = api('hang');
    // The catch is attached before the clock moves, so the time-out never surfaces as an unhandled
    // rejection.
    const pending = client.fetchSpots().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(24_999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as RequestTimeoutError).limitMs).toBe(25_000);
  });
});
