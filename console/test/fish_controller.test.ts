/*
 * Checks renaming with a real FishController and ConsoleApi over a replaced fetch. The fake server
 * records each write, so a test can compare the returned flag, the request and the notice.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleApi } from '../src/api/console_api';
import type { RegisterFish } from '../src/models/records';
import { FishController } from '../src/pages/fish_controller';

const TAKEN = 'Ryba s menom „Bella“ už v galérii je. Zvoľte iné meno.';

function started() {
  const sent: { method: string; url: string; body: unknown }[] = [];
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    const json = (status: number, value: unknown) => new Response(JSON.stringify(value), { status });
    // Reads get an empty list and are not recorded, so loading never shows up in sent.
    if (method === 'GET') return json(200, { items: [] });
    sent.push({ method, url: String(input), body });
    if ((body as { name?: string } | undefined)?.name === 'Bella') return json(409, { detail: TAKEN });
    return json(200, { fishId: 4, name: 'x' });
  }) as typeof fetch;
  const controller = new FishController(new ConsoleApi(fetcher));
  controller.start();
  return { controller, sent };
}

const zara: RegisterFish = {
  fishId: 4,
  name: 'Zara',
  timesCaught: 2,
  lastWeight: '24,6 kg',
  lastCaughtAt: '2027-01-01',
  photos: { left: [], right: [] },
};

describe('renaming a fish in the register', () => {
  // ' Zara ' counts as unchanged because it equals the fish's own name once trimmed.
  it.each(['', '   ', 'Zara', ' Zara '])('sends nothing for the name "%s"', async (name) => {
    const { controller, sent } = started();
    expect(await controller.rename(zara, name)).toBe(false);
    expect(sent).toEqual([]);
  });

  // The success notice names Perla although the server answers with name 'x', so it is built from
  // the requested name. The refusal notice is the server's detail, word for word.
  it.each([
    ['Perla', true, 'Zara sa teraz volá Perla.'],
    ['Bella', false, TAKEN],
  ])('renames to %s: done %s, notice "%s"', async (name, done, notice) => {
    const { controller, sent } = started();
    expect(await controller.rename(zara, name)).toBe(done);
    // The refused rename is sent too; its false comes from the 409.
    expect(sent).toEqual([{ method: 'PATCH', url: '/v1/admin/fish/4', body: { name } }]);
    expect(controller.state.notice).toBe(notice);
  });
});
