import { beforeEach, describe, expect, it } from 'vitest';
import { CatchHistoryPeriod, CatchHistoryResponse } from '../../lib/models/catch_history';
import { CatchHistoryDetail } from '../../lib/models/catch_history_detail';
import {
  CatchHistoryController,
  CatchHistoryDetailController,
} from '../../lib/screens/catch/catch_history_controller';
import { HomeRefresh } from '../../lib/services/home_refresh';
import { LoadState } from '../../lib/utils/load_state';

/** A server call whose answers the test hands over in the order it wants. */
class Calls {
  readonly pending: { args: unknown[]; resolve: (value: unknown) => void }[] = [];
  readonly fn = (...args: unknown[]): Promise<never> =>
    new Promise((resolve) => this.pending.push({ args, resolve: resolve as (value: unknown) => void }));
  answer(index: number, value: unknown): void {
    this.pending[index]!.resolve(value);
  }
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const token = () => 'tok';
interface Page {
  readonly start: (calls: Calls, refresh: HomeRefresh) => { dispose(): void };
  /** Starts a second load while the first is in flight, the way the page's angler would. */
  readonly again: (page: never, refresh: HomeRefresh) => void;
  readonly answer: (tag: string) => unknown;
  /** What the page shows of its answer. */
  readonly shown: (page: never) => string | undefined;
}

const started = <C extends { start(): void }>(c: C): C => {
  c.start();
  return c;
};

const pages: Record<string, Page> = {
  'catch history (quiet reload)': {
    start: (calls, refresh) =>
      started(
        new CatchHistoryController({ api: { fetchCatchHistory: calls.fn, dispose() {} }, token, refresh }),
      ),
    again: (_page, refresh) => refresh.notify(),
    answer: (tag) => CatchHistoryResponse.fromJson({ period: '30d', stats: {}, items: [{ name: tag }] }),
    shown: (c: CatchHistoryController) => LoadState.valueOf(c.state.load)?.items[0]?.name,
  },
  'catch history detail (retry)': {
    start: (calls) =>
      started(
        new CatchHistoryDetailController({
          api: { fetchCatchHistoryDetail: calls.fn, dispose() {} },
          catchGroupId: 'g',
          token,
        }),
      ),
    again: (c: CatchHistoryDetailController) => void c.load(),
    answer: (tag) => CatchHistoryDetail.fromJson({ name: tag }),
    shown: (c: CatchHistoryDetailController) => LoadState.valueOf(c.state.load)?.name,
  },
};

let refresh: HomeRefresh;
beforeEach(() => {
  HomeRefresh.resetForTests();
  refresh = HomeRefresh.instance;
});

describe.each(Object.entries(pages))('%s', (_name, page) => {
  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('an overtaken answer never lands (%s)', async (_order, order) => {
    const calls = new Calls();
    const c = page.start(calls, refresh);
    page.again(c as never, refresh);
    expect(calls.pending).toHaveLength(2);
    for (const index of order) {
      calls.answer(index, page.answer(index === 0 ? 'older' : 'newer'));
      await settle();
      expect(page.shown(c as never)).not.toBe('older');
    }
    expect(page.shown(c as never)).toBe('newer');
    c.dispose();
  });
});

describe('catch history period switch during a quiet reload', () => {
  it('keeps the year the angler chose when the 30-day answer comes late', async () => {
    const calls = new Calls();
    const c = started(
      new CatchHistoryController({ api: { fetchCatchHistory: calls.fn, dispose() {} }, token, refresh }),
    );
    calls.answer(0, CatchHistoryResponse.fromJson({ period: '30d', stats: {}, items: [{ name: 'a' }] }));
    await settle();
    refresh.notify();
    c.onPeriodSelected(CatchHistoryPeriod.year);
    const asked = calls.pending.map((call) => call.args[0]);
    expect(asked.at(-1)).toBe(CatchHistoryPeriod.year);
    calls.answer(
      asked.length - 1,
      CatchHistoryResponse.fromJson({ period: 'year', stats: {}, items: [{ name: 'y' }] }),
    );
    await settle();
    calls.answer(1, CatchHistoryResponse.fromJson({ period: '30d', stats: {}, items: [{ name: 'late' }] }));
    await settle();
    expect(c.state.period).toBe(CatchHistoryPeriod.year);
    expect(LoadState.valueOf(c.state.load)?.items.map((item) => item.name)).toEqual(['y']);
    c.dispose();
  });
});
