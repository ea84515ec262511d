/*
 * Checks lake reservations through three entrances that share one database: the public calendar,
 * the manager's routes and the command line. One app serves the file, and the reservations table
 * is emptied before each test, so tests can reuse the same places and days. Bookings go in through
 * book() or cli(), and the results are read back as status codes, Slovak details or printed lines.
 * The last test fills the table with the demo seed instead and reads it through the public
 * calendar.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findCommand, loadCommands, type CliCommand, type CliContext } from '../src/cli/registry.js';
import { seedReservationsAround } from '../src/seed/reservations.js';
import { bearer, buildTestApp, detailOf, type TestApp } from './helpers.js';

/**
 * Turns '2025-06-01' into '01.06.2025', the form the refusal texts use.
 */
const slovakDay = (iso: string) => iso.split('-').reverse().join('.');

let t: TestApp;
let manager: Record<string, string>;
let commands: CliCommand[];

beforeAll(async () => {
  t = await buildTestApp();
  manager = bearer(t.config.managerToken!);
  commands = await loadCommands();
});
afterAll(() => t.close());
// Without this, a stay left by an earlier test could turn an expected 201 into a 409, or change
// the totals and the calendar.
beforeEach(() => {
  t.app.db.exec('DELETE FROM reservations');
});

const calendar = (query: string) => t.app.inject({ method: 'GET', url: `/v1/reservations/calendar${query}` });

/**
 * The guest is fixed because the conflict text quotes it; headers can be replaced to try another
 * token.
 */
const book = (spotCode: string, dateFrom: string, dateTo: string, headers = manager) =>
  t.app.inject({
    method: 'POST',
    url: '/v1/admin/reservations',
    headers,
    payload: { spotCode, dateFrom, dateTo, guest: 'Novák' },
  });

/**
 * Runs a command inside the test process on the same app, so the HTTP routes and the commands see
 * the same rows. Printed lines are collected instead of written out. An argv that matches no
 * command would throw at found.command.
 */
async function cli(...argv: string[]): Promise<{ code: number; lines: string[] }> {
  const found = findCommand(commands, argv)!;
  const lines: string[] = [];
  const ctx: CliContext = { config: t.config, app: async () => t.app, out: (line) => lines.push(line) };
  return { code: await found.command.run(ctx, found.args), lines };
}

describe('public reservations', () => {
  it('lists the five fishing places with text codes and names, without a token', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/reservations/spots' });
    expect(res.statusCode).toBe(200);
    const { spots } = res.json<{ spots: { code: unknown; name: unknown }[] }>();
    expect(spots.map((s) => s.name)).toEqual([
      'PLÁŽ',
      'PICASOVA HRANA',
      'SAHARA',
      'MAGICKÁ HLBOČINA',
      'SEDMIČKA',
    ]);
    for (const spot of spots) expect(Object.keys(spot).sort()).toEqual(['code', 'name']);
    expect(spots.every((s) => typeof s.code === 'string' && s.code !== '')).toBe(true);
  });

  it('answers the stays touching the range, as texts, without the manager’s notes', async () => {
    // The first stay begins before the asked year but ends on 2 January 2025, so it touches the
    // range; the second lies inside; the third starts after 31 December 2025 and must be left out.
    for (const [from, to] of [
      ['2024-12-28', '2025-01-02'],
      ['2025-03-01', '2025-03-04'],
      ['2026-01-05', '2026-01-06'],
    ] as const) {
      expect((await book('PLAZ', from, to)).statusCode).toBe(201);
    }
    const res = await calendar('?dateFrom=2025-01-01&dateTo=2025-12-31');
    expect(res.statusCode).toBe(200);
    const body = res.json<{ spots: unknown[]; reservations: Record<string, unknown>[] }>();
    expect(body.spots).toHaveLength(5);
    // toEqual compares whole objects, so a guest or an id leaking into the public answer would
    // fail here, although book() stored 'Novák'.
    expect(body.reservations).toEqual([
      { spotCode: 'PLAZ', spotName: 'PLÁŽ', dateFrom: '2024-12-28', dateTo: '2025-01-02' },
      { spotCode: 'PLAZ', spotName: 'PLÁŽ', dateFrom: '2025-03-01', dateTo: '2025-03-04' },
    ]);
  });

  // With both dates absent, dateFrom is the one reported. The length counts both end days: 365
  // days of 2025, 31 of January and 5 of February make 401, one over the limit.
  it.each([
    ['no dates', '', 'Chýba povinné pole „dateFrom“.'],
    ['no end', '?dateFrom=2025-01-01', 'Chýba povinné pole „dateTo“.'],
    [
      'no zero padding',
      '?dateFrom=2025-1-1&dateTo=2025-12-31',
      'Dátum „dateFrom“ musí byť platný dátum v tvare RRRR-MM-DD.',
    ],
    [
      'a time part',
      '?dateFrom=2025-01-01&dateTo=2025-12-31T00:00',
      'Dátum „dateTo“ musí byť platný dátum v tvare RRRR-MM-DD.',
    ],
    [
      'a day that does not exist',
      '?dateFrom=2025-02-29&dateTo=2025-03-31',
      'Dátum „dateFrom“ musí byť platný dátum v tvare RRRR-MM-DD.',
    ],
    ['words', '?dateFrom=dnes&dateTo=zajtra', 'Dátum „dateFrom“ musí byť platný dátum v tvare RRRR-MM-DD.'],
    [
      'a reversed range',
      '?dateFrom=2025-06-02&dateTo=2025-06-01',
      'Dátum „dateTo“ nesmie byť pred dátumom „dateFrom“.',
    ],
    ['401 days', '?dateFrom=2025-01-01&dateTo=2026-02-05', 'Obdobie môže mať najviac 400 dní.'],
  ])('refuses %s with 400 and a Slovak detail', async (_name, query, detail) => {
    const res = await calendar(query);
    expect(res.statusCode).toBe(400);
    expect(detailOf(res)).toBe(detail);
  });

  // The accepted side of the same limits: equal dates count as one day, 2024 has 366, and ending
  // on 4 February 2026 gives exactly 400.
  it.each([
    ['one day', '?dateFrom=2025-06-01&dateTo=2025-06-01'],
    ['a leap year', '?dateFrom=2024-01-01&dateTo=2024-12-31'],
    ['400 days', '?dateFrom=2025-01-01&dateTo=2026-02-04'],
  ])('accepts %s', async (_name, query) => {
    expect((await calendar(query)).statusCode).toBe(200);
  });
});

describe('booking rules', () => {
  // Both end days belong to a stay. Two stays may share a day just when one ends and the other
  // begins on it and both are longer than a day: 1–5 June and 5–8 June fit, while a one-day stay
  // on 5 June clashes with either. The change-over is tried in both booking orders, since the
  // check must not depend on which stay was stored first.
  it.each([
    [
      'a change-over: one ends the day the other begins',
      ['2025-06-01', '2025-06-05'],
      ['2025-06-05', '2025-06-08'],
      201,
    ],
    ['a change-over the other way round', ['2025-06-05', '2025-06-08'], ['2025-06-01', '2025-06-05'], 201],
    [
      'a one-day stay the day after a departure',
      ['2025-06-01', '2025-06-05'],
      ['2025-06-06', '2025-06-06'],
      201,
    ],
    ['two shared days', ['2025-06-01', '2025-06-05'], ['2025-06-04', '2025-06-08'], 409],
    ['a stay inside another', ['2025-06-01', '2025-06-10'], ['2025-06-03', '2025-06-04'], 409],
    ['the same stay twice', ['2025-06-01', '2025-06-05'], ['2025-06-01', '2025-06-05'], 409],
    ['a one-day stay on a departure day', ['2025-06-01', '2025-06-05'], ['2025-06-05', '2025-06-05'], 409],
    ['a one-day stay on an arrival day', ['2025-06-05', '2025-06-08'], ['2025-06-05', '2025-06-05'], 409],
    ['two one-day stays on one day', ['2025-06-05', '2025-06-05'], ['2025-06-05', '2025-06-05'], 409],
  ])('%s', async (_name, [aFrom, aTo], [bFrom, bTo], status) => {
    expect((await book('SAHARA', aFrom!, aTo!)).statusCode).toBe(201);
    const second = await book('SAHARA', bFrom!, bTo!);
    expect(second.statusCode).toBe(status);
    if (status === 409) {
      // The refusal describes the stay already stored, not the one asked for, hence aFrom and aTo:
      // for the first 409 case '01.06.2025 – 05.06.2025, Novák'.
      expect(detailOf(second)).toBe(
        `Lovné miesto SAHARA je v tomto termíne už rezervované (${slovakDay(aFrom!)} – ${slovakDay(aTo!)}, Novák). ` +
          'V jeden deň sa pobyty môžu len vystriedať: jeden končí a ďalší začína.',
      );
    }
  });

  it('lets other places book the same days, and frees the days once deleted', async () => {
    expect((await book('SAHARA', '2025-06-01', '2025-06-05')).statusCode).toBe(201);
    expect((await book('SEDMICKA', '2025-06-01', '2025-06-05')).statusCode).toBe(201);
    const list = await t.app.inject({ method: 'GET', url: '/v1/admin/reservations', headers: manager });
    const items = list.json<{ items: { id: number; spotCode: string; guest: string }[]; total: number }>();
    expect(items.total).toBe(2);
    // Both stays have the same dates, and the SAHARA one is expected first; its id is what gets
    // deleted below.
    expect(items.items[0]).toMatchObject({ spotCode: 'SAHARA', guest: 'Novák' });
    const id = items.items[0]!.id;
    const removed = await t.app.inject({
      method: 'DELETE',
      url: `/v1/admin/reservations/${id}`,
      headers: manager,
    });
    expect(removed.json()).toMatchObject({ id, spotCode: 'SAHARA' });
    // 2–3 June lies inside the deleted stay, so this would be a 409 if the row still blocked the
    // place.
    expect((await book('SAHARA', '2025-06-02', '2025-06-03')).statusCode).toBe(201);
    // The new booking must not have inherited the deleted id, or this second delete would succeed
    // and remove it.
    const again = await t.app.inject({
      method: 'DELETE',
      url: `/v1/admin/reservations/${id}`,
      headers: manager,
    });
    expect([again.statusCode, detailOf(again)]).toEqual([404, 'Rezervácia sa nenašla.']);
  });

  // Place codes must match exactly: neither a longer text nor lower case is accepted. In the last
  // case the dates are also in reversed order as text, yet the format error is the one expected.
  it.each([
    ['an unknown place', 'PLAZA', '2025-06-01', '2025-06-02', 400, /^Neznáme lovné miesto „PLAZA“/],
    ['a place in other case', 'plaz', '2025-06-01', '2025-06-02', 400, /^Neznáme lovné miesto/],
    ['a reversed stay', 'PLAZ', '2025-06-02', '2025-06-01', 400, /nesmie byť pred/],
    ['a bad date', 'PLAZ', '2025-13-01', '2025-06-01', 400, /RRRR-MM-DD/],
  ])('refuses %s', async (_name, spot, from, to, status, detail) => {
    const res = await book(spot, from, to);
    expect(res.statusCode).toBe(status);
    expect(detailOf(res)).toMatch(detail);
  });

  it('keeps the manager’s side behind the manager token', async () => {
    const res = await book('PLAZ', '2025-06-01', '2025-06-02', bearer('not-the-manager'));
    expect(res.statusCode).toBe(401);
    const list = await t.app.inject({ method: 'GET', url: '/v1/admin/reservations' });
    expect(list.statusCode).toBe(401);
  });
});

describe('reservations CLI', () => {
  it('adds, lists and removes, and prints a refusal instead of failing', async () => {
    const added = await cli(
      'reservations',
      'add',
      'PLAZ',
      '2025-07-01',
      '2025-07-04',
      '--guest',
      'Ján Kováč',
    );
    expect(added.code).toBe(0);
    // The number in the first printed line is the reservation's id, which the remove command takes
    // further down.
    const id = /^Added (\d+)/.exec(added.lines[0]!)![1];
    // Starts on the day the first stay ends, so it is a permitted change-over.
    expect((await cli('reservations', 'add', 'PLAZ', '2025-07-04', '2025-07-06')).code).toBe(0);
    // Shares 3 and 4 July with the first stay, and 4 and 5 July with the second. The command must
    // return code 1 and print the text; a thrown error would fail the test at the await.
    const refused = await cli('reservations', 'add', 'PLAZ', '2025-07-03', '2025-07-05');
    expect(refused.code).toBe(1);
    expect(refused.lines[0]).toMatch(/^Lovné miesto PLÁŽ je v tomto termíne už rezervované/);
    // The range is the single day 1 July, so the stay starting on 4 July drops out and one line
    // remains.
    const listed = await cli('reservations', 'list', '--from', '2025-07-01', '--to', '2025-07-01');
    expect(listed.lines).toHaveLength(1);
    expect(listed.lines[0]).toMatch(/PLAZ\s+2025-07-01 – 2025-07-04 {2}Ján Kováč$/);
    expect((await cli('reservations', 'remove', id!)).code).toBe(0);
    // The second removal prints the same sentence the admin route sends with its 404.
    expect((await cli('reservations', 'remove', id!)).lines).toEqual(['Rezervácia sa nenašla.']);
    expect((await cli('reservations', 'add', 'PLAZ')).code).toBe(1);
  });
});

describe('demo reservations', () => {
  it('give every place a stay around today, a change-over day and a one-day stay', async () => {
    // Months count from 0, so 5 is June: the seed is laid around 15 June 2025. Noon keeps a shift
    // of a few hours from moving the date.
    seedReservationsAround(t.app.db, new Date(2025, 5, 15, 12));
    const res = await calendar('?dateFrom=2025-05-01&dateTo=2025-07-31');
    const { spots, reservations } = res.json<{
      spots: { code: string }[];
      reservations: { spotCode: string; dateFrom: string; dateTo: string }[];
    }>();
    for (const { code } of spots) {
      const own = reservations.filter((r) => r.spotCode === code);
      // Overlap with 13–17 June, two days either side of the seed's day. Zero-padded ISO dates
      // sort as text in calendar order, so plain string comparison is enough. The second argument,
      // code, names the place when the expectation fails.
      expect(
        own.some((r) => r.dateFrom <= '2025-06-17' && r.dateTo >= '2025-06-13'),
        code,
      ).toBe(true);
      expect(
        own.some((r) => r.dateFrom === r.dateTo),
        code,
      ).toBe(true);
      // Looks for two stays of one place where one ends on the day the other begins. One-day stays
      // are excluded because such a stay ends on its own first day and would pair with itself.
      expect(
        own.some((a) =>
          own.some((b) => a.dateTo === b.dateFrom && a.dateFrom !== a.dateTo && b.dateFrom !== b.dateTo),
        ),
        code,
      ).toBe(true);
    }
  });
});
