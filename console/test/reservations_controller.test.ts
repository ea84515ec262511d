/*
 * Checks how calendar picks become a stay and how that stay is booked, using a real
 * ReservationsController over a fake fetch and a fixed clock. Each test gets its own controller
 * from started(), which waits for the first loads. Writes are collected in sent, so a test can
 * also show that nothing was requested.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleApi } from '../src/api/console_api';
import { ReservationsController } from '../src/pages/reservations_controller';

const CLASH = 'Lovné miesto PLÁŽ je v tomto termíne už rezervované (01.05.2027 – 04.05.2027, demo).';

/** Answers the reservations routes; a stay starting on `clashFrom` is refused as the server does. */
function fakeServer(clashFrom = '') {
  const sent: { method: string; url: string; body: unknown }[] = [];
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    const json = (status: number, value: unknown) => new Response(JSON.stringify(value), { status });
    // Must come before the general GET answer, which would otherwise take this route and return no
    // spots.
    if (method === 'GET' && url.startsWith('/v1/reservations/spots'))
      return json(200, { spots: [{ code: 'PLAZ', name: 'PLÁŽ' }] });
    if (method === 'GET') return json(200, { items: [] });
    sent.push({ method, url, body });
    // Only the arrival is compared: with clashFrom '2027-05-02' a stay of 2 to 4 May is refused
    // whatever its end.
    if ((body as { dateFrom?: string } | undefined)?.dateFrom === clashFrom)
      return json(409, { detail: CLASH });
    return json(200, { id: 7, spotCode: 'PLAZ', dateFrom: '2027-05-01', dateTo: '2027-05-01', guest: '' });
  }) as typeof fetch;
  return { api: new ConsoleApi(fetcher), sent };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so answers of the fake fetch can
 * reach the controller.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function started(clashFrom = '') {
  const server = fakeServer(clashFrom);
  const controller = new ReservationsController(server.api, () => new Date(2027, 0, 2));
  controller.start();
  // Gives the loads begun by start() time to finish; adding a stay needs the spotCode they bring.
  await settle();
  await settle();
  return { controller, sent: server.sent };
}

/**
 * Months count from 0, so 4 is May and day(3) is 2027-05-03.
 */
const day = (d: number) => new Date(2027, 4, d);

describe('picking a stay on the calendar', () => {
  // The second pick closes the stay if it is not before the arrival; the same day twice makes a
  // one-day stay.
  it.each([
    { picks: [3], arrival: '2027-05-03', departure: null },
    { picks: [3, 6], arrival: '2027-05-03', departure: '2027-05-06' },
    { picks: [3, 3], arrival: '2027-05-03', departure: '2027-05-03' },
    // an earlier second day starts again from it
    { picks: [6, 3], arrival: '2027-05-03', departure: null },
    // a third pick begins a new stay
    { picks: [3, 6, 10], arrival: '2027-05-10', departure: null },
  ])('days $picks give $arrival – $departure', async ({ picks, arrival, departure }) => {
    const { controller } = await started();
    for (const d of picks) controller.pick(day(d));
    expect(controller.state).toMatchObject({ arrival, departure });
  });

  it('shows the current year of the injected clock and the first place', async () => {
    const { controller } = await started();
    expect(controller.state).toMatchObject({ year: 2027, spotCode: 'PLAZ' });
  });
});

describe('adding a stay', () => {
  it('books a one-day stay with guest and note joined, then clears the pick', async () => {
    const { controller, sent } = await started();
    // One pick is enough to book: with no departure, dateTo repeats dateFrom.
    controller.pick(day(1));
    expect(await controller.add('  Novák ', ' 2 prúty ')).toBe(true);
    expect(sent).toEqual([
      {
        method: 'POST',
        url: '/v1/admin/reservations',
        body: { spotCode: 'PLAZ', dateFrom: '2027-05-01', dateTo: '2027-05-01', guest: 'Novák · 2 prúty' },
      },
    ]);
    expect(controller.state).toMatchObject({ arrival: null, notice: 'Pobyt 01.05.2027 bol pridaný.' });
  });

  it("keeps the pick and shows the server's clash when refused", async () => {
    const { controller } = await started('2027-05-02');
    controller.pick(day(2));
    controller.pick(day(4));
    // Empty guest and note do not block the booking. The request goes out and the false comes from
    // the 409, so both picked days stay for another try.
    expect(await controller.add('', '')).toBe(false);
    expect(controller.state).toMatchObject({ arrival: '2027-05-02', departure: '2027-05-04', notice: CLASH });
  });

  it('sends nothing before an arrival is picked', async () => {
    const { controller, sent } = await started();
    expect(await controller.add('Novák', '')).toBe(false);
    expect(sent).toEqual([]);
  });
});
