/*
 * Checks the review queue's delayed actions: approving or rejecting moves on to the next catch at
 * once, while the request waits for the undo window. A fake fetch records the writes and a
 * hand-driven scheduler stands in for the clock, so a test decides when the window ends. The tests
 * follow one waiting action through each of its ends: time running out, undo, a second action, a
 * refusal and leaving the page.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleApi } from '../src/api/console_api';
import { ReviewController, UNDO_MS, type Scheduler } from '../src/pages/review_controller';

interface Sent {
  method: string;
  url: string;
  body: unknown;
}

function catchJson(id: string, name: string) {
  return {
    catchGroupId: id,
    name,
    fishName: null,
    weight: '21,5 kg',
    location: 'SAHARA',
    date: '01.06.2025',
    angler: 'Sumec',
    photos: [],
  };
}

/** A venue server that answers the review routes, with a refusal for chosen approvals. */
function fakeServer(ids: string[], refuse: Record<string, string> = {}) {
  const sent: Sent[] = [];
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    // Loading the queue, counts and candidates is left out, so sent holds review actions alone.
    if (method !== 'GET') sent.push({ method, url, body });
    const json = (status: number, value: unknown) => new Response(JSON.stringify(value), { status });
    if (url.startsWith('/v1/admin/catches?status=pending'))
      return json(200, { items: ids.map((id) => catchJson(id, `Ryba ${id}`)), total: ids.length });
    if (url.startsWith('/v1/admin/catches/counts'))
      return json(200, { pending: ids.length, approvedToday: 0 });
    if (url.endsWith('/candidates'))
      return json(200, { fishName: 'Bella', isNew: false, confidence: 0.9, reason: '', candidates: [] });
    // The id is matched between slashes, so 'a' hits /catches/a/approve. A candidates address
    // could match as well, which is why the read routes return first.
    const refused = Object.entries(refuse).find(([id]) => url.includes(`/${id}/`));
    if (refused) return json(409, { detail: refused[1] });
    return json(200, catchJson('x', 'x'));
  }) as typeof fetch;
  return { api: new ConsoleApi(fetcher), sent };
}

/** Timers the test fires by hand. */
function manualScheduler() {
  const waiting = new Set<() => void>();
  const schedule: Scheduler = (run, ms) => {
    // Checks the delay on every scheduling, so no test passes with another undo window.
    expect(ms).toBe(UNDO_MS);
    waiting.add(run);
    // Cancelling drops the callback without running it, which the tests see as a count of 0.
    return () => waiting.delete(run);
  };
  return {
    schedule,
    fireAll: () => {
      // Loops over a copy, because a Set also visits entries added during the loop; an action
      // scheduled by a running callback waits for the next fireAll.
      for (const run of [...waiting]) {
        waiting.delete(run);
        run();
      }
    },
    get count() {
      return waiting.size;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

async function started(ids: string[], refuse: Record<string, string> = {}) {
  const server = fakeServer(ids, refuse);
  const timers = manualScheduler();
  const controller = new ReviewController(server.api, timers.schedule, () => new Date(2026, 5, 1, 9));
  controller.start();
  // Gives the queue and the name suggestion time to load before a test acts on them.
  await settle();
  await settle();
  return { controller, timers, sent: server.sent };
}

describe('review queue', () => {
  it('opens the next catch at once and sends the action only after the undo window', async () => {
    const { controller, timers, sent } = await started(['a', 'b', 'c']);
    expect(controller.shownCatch?.catchGroupId).toBe('a');
    // The name comes from the candidates answer, whose isNew is false; the approval below
    // therefore carries newFish false.
    expect(controller.suggestedName).toBe('Bella');
    controller.approveSuggested();
    expect(controller.shownCatch?.catchGroupId).toBe('b');
    expect(controller.state.pending?.label).toBe('Schválené ako Bella');
    expect(sent).toEqual([]);
    timers.fireAll();
    await settle();
    expect(sent).toEqual([
      { method: 'POST', url: '/v1/admin/catches/a/approve', body: { name: 'Bella', newFish: false } },
    ]);
    expect(controller.state.pending).toBeNull();
  });

  it('undo brings the catch back and sends nothing; a second action sends the first at once', async () => {
    const { controller, timers, sent } = await started(['a', 'b', 'c']);
    // Moves from a to b. Rejecting b then opens c, the one after it, and does not go back to a.
    controller.next();
    controller.reject('  Rozmazané  ');
    expect(controller.shownCatch?.catchGroupId).toBe('c');
    controller.undo();
    expect(controller.shownCatch?.catchGroupId).toBe('b');
    expect(timers.count).toBe(0);

    controller.reject('Rozmazané');
    // Only one action can wait. Approving c sends the rejection of b at once, without fireAll, and
    // c's approval takes its place; with b sent and c waiting, the queue holds just a.
    controller.approveAsNew('Zlatka');
    await settle();
    expect(sent).toEqual([
      { method: 'POST', url: '/v1/admin/catches/b/reject', body: { reason: 'Rozmazané' } },
    ]);
    expect(controller.state.pending?.label).toBe('Schválené ako nová ryba Zlatka');
    expect(controller.queue.map((c) => c.catchGroupId)).toEqual(['a']);
  });

  it('a refused action returns the catch to the queue with the reason', async () => {
    const { controller, timers } = await started(['a', 'b'], { a: 'Ryba s menom „Bella“ už v galérii je.' });
    controller.approveAsNew('Bella');
    expect(controller.shownCatch?.catchGroupId).toBe('b');
    timers.fireAll();
    await settle();
    await settle();
    // The refused catch is shown again in place of b, so the reviewer sees it together with the
    // server's reason.
    expect(controller.shownCatch?.catchGroupId).toBe('a');
    expect(controller.state.notice).toBe('Ryba s menom „Bella“ už v galérii je.');
  });

  it('leaving the page sends a waiting action that outlives the page', async () => {
    const { controller, timers, sent } = await started(['a']);
    controller.approveAs('Dunaj');
    // Nothing fires the timer here: dispose itself sends the approval. The count of 0 shows the
    // timer was cancelled, so the action cannot go out twice.
    controller.dispose();
    await settle();
    expect(timers.count).toBe(0);
    expect(sent).toEqual([
      { method: 'POST', url: '/v1/admin/catches/a/approve', body: { name: 'Dunaj', newFish: false } },
    ]);
  });
});
