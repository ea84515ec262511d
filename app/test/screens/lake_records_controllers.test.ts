/*
 * Drives the history, history detail, fish directory, fish photos and leaderboard controllers
 * against fake APIs. A table of pages first runs the same failure checks on each one: signed out,
 * failing request, and an answer after closing. The later blocks cover what is particular to each
 * controller, such as switching periods, seasons or bands. Answers come through Pending, which
 * holds every request until the test settles it, so states between request and answer can be
 * checked. Timers are faked throughout, and HomeRefresh is a shared singleton that is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatchHistoryPeriod, CatchHistoryResponse } from '../../lib/models/catch_history';
import { CatchHistoryDetail } from '../../lib/models/catch_history_detail';
import { FishGroup, FishGroupList } from '../../lib/models/fish_group';
import { FishRecord } from '../../lib/models/fish_record';
import { TopAnglersResponse } from '../../lib/models/top_anglers';
import {
  CatchHistoryController,
  CatchHistoryDetailController,
  HISTORY_DETAIL_LOAD_FAILED,
  HISTORY_LOAD_FAILED,
  YEARS_LOAD_FAILED,
} from '../../lib/screens/catch/catch_history_controller';
import {
  FishDirectoryController,
  FishGroupDetailController,
  GALLERY_LOAD_FAILED,
  GROUP_PHOTOS_LOAD_FAILED,
} from '../../lib/screens/fish/fish_directory_controller';
import {
  TOP_ANGLERS_LOAD_FAILED,
  TopAnglersController,
} from '../../lib/screens/top_anglers/top_anglers_controller';
import { AuthApiException } from '../../lib/services/auth_api_exception';
import { FishApi } from '../../lib/services/fish_api';
import { HomeRefresh } from '../../lib/services/home_refresh';
import { RequestTimeoutError } from '../../lib/services/http_client';
import { LoadState } from '../../lib/utils/load_state';
import type { PageSession } from '../../lib/screens/common/loading_controller';
import { fakeFetch } from '../fake_fetch';

/** A call whose answer the test hands over when it wants. */
class Pending<T> {
  /**
   * Requests in the order they were made, with their arguments; entries stay after being answered,
   * so the length counts all calls so far.
   */
  readonly calls: { args: unknown[]; resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  /**
   * An arrow property keeps its this, so tests can hand over api.fn as a bare function.
   */
  fn = (...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => this.calls.push({ args, resolve, reject }));
  /**
   * Gives the newest request and throws when there is none, so a request that was never made fails
   * with a clear message.
   */
  last() {
    const call = this.calls[this.calls.length - 1];
    if (call === undefined) throw new Error('no call');
    return call;
  }
}

/**
 * With fake timers a real setTimeout wait would not end by itself. Advancing by 0 ms runs the
 * timers that are due and lets pending promise callbacks finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** Starts a controller the way its page does once shown. */
const started = <C extends { start(): void }>(controller: C): C => {
  controller.start();
  return controller;
};
/**
 * The sessions are plain objects holding a token, which is all that PageSession demands here.
 */
const signedIn: PageSession = { token: 'tok' };
const signedOut: PageSession = { token: null };

/**
 * Goes through fromJson, so the period arrives as the raw string of a server answer and is parsed
 * on the way. The stats say 30 days for either period; the tests look only at period and names.
 */
const history = (period: 'year' | '30d', names: string[]) =>
  CatchHistoryResponse.fromJson({
    period,
    stats: { periodDays: 30 },
    items: names.map((name) => ({ name })),
  });
/**
 * Each group gets one photo, so the total equals the number of names: groups('Bella', 'Zara') has
 * a total of 2.
 */
const groups = (...names: string[]) =>
  new FishGroupList(
    names.map((n) => new FishGroup(n, 1, null)),
    names.length,
  );
/**
 * The rank follows the position: ranking('Fero', 'Jano') puts Fero at 1 and Jano at 2.
 */
const ranking = (...nicknames: string[]) =>
  TopAnglersResponse.fromJson({ items: nicknames.map((nickname, i) => ({ rank: i + 1, nickname })) });

let refresh: HomeRefresh;
beforeEach(() => {
  // Fake timers must be on before a test calls flush, which advances the fake clock.
  vi.useFakeTimers();
  HomeRefresh.resetForTests();
  refresh = HomeRefresh.instance;
});
afterEach(() => vi.useRealTimers());

/**
 * Both fields derive from one status, so they exclude each other: loading gives true and null,
 * failed gives false and the message, ready gives false and null.
 */
interface Shown {
  readonly loading: boolean;
  readonly error: string | null;
}
/** What a page on the shared load state shows: the spinner, or the failure's text. */
const loadView = (s: { load: LoadState<unknown> }): Shown => ({
  loading: s.load.status === 'loading',
  error: s.load.status === 'failed' ? s.load.message : null,
});
/** Each page with its fake API, the field holding its error and its own generic text. */
const pages = [
  {
    page: 'history',
    generic: HISTORY_LOAD_FAILED,
    // Typed with never because these shared tests only reject or leave a request open. A
    // Promise<never> fits the return type of each page's API, so one Pending serves the whole
    // table.
    make: (fetch: Pending<never>['fn'], session: PageSession = signedIn) =>
      started(
        new CatchHistoryController({ api: { fetchCatchHistory: fetch, dispose() {} }, session, refresh }),
      ),
    view: loadView,
  },
  {
    page: 'history detail',
    generic: HISTORY_DETAIL_LOAD_FAILED,
    make: (fetch: Pending<never>['fn'], session: PageSession = signedIn) =>
      started(
        new CatchHistoryDetailController({
          api: { fetchCatchHistoryDetail: fetch, dispose() {} },
          catchGroupId: 'g',
          session,
        }),
      ),
    view: loadView,
  },
  {
    page: 'fish directory',
    generic: GALLERY_LOAD_FAILED,
    make: (fetch: Pending<never>['fn'], session: PageSession = signedIn) =>
      started(
        new FishDirectoryController({
          api: { fetchGroups: fetch, dispose() {} },
          // Does nothing, as the shared tests show no group that could be opened.
          openGroupPage: () => {},
          session,
        }),
      ),
    view: loadView,
  },
  {
    page: 'fish photos',
    generic: GROUP_PHOTOS_LOAD_FAILED,
    make: (fetch: Pending<never>['fn'], session: PageSession = signedIn) =>
      started(
        new FishGroupDetailController({
          api: { fetchGroupPhotos: fetch, dispose() {} },
          category: '15_20',
          name: 'B',
          session,
        }),
      ),
    view: loadView,
  },
  {
    page: 'leaderboard',
    generic: TOP_ANGLERS_LOAD_FAILED,
    // fetchHistoryYears is left out, which this controller accepts, so the ranking is the one
    // request the shared tests have to answer.
    make: (fetch: Pending<never>['fn'], session: PageSession = signedIn) =>
      started(new TopAnglersController({ api: { fetchTopAnglers: fetch, dispose() {} }, session, refresh })),
    view: loadView,
  },
] as const;

describe.each(pages)('$page load failures', ({ make, view, generic }) => {
  it('shows the signed-out text without calling the server', async () => {
    const api = new Pending<never>();
    // The controller is started inside make, so an unwanted request would already be in api.calls.
    const c = make(api.fn, signedOut);
    await flush();
    expect(api.calls).toHaveLength(0);
    // The state types differ between the pages, and the cast to never lets one view call compile
    // for all of them.
    expect(view(c.state as never)).toEqual({ loading: false, error: 'Nie ste prihlásený.' });
  });

  // A null text stands for the page's own generic message, filled in by text ?? generic below;
  // only the server's message is the same on each page.
  it.each([
    ['a server message', new AuthApiException('Neplatné prihlásenie.', 401), 'Neplatné prihlásenie.'],
    ['a time-out', new RequestTimeoutError(30_000, 'exchange'), null],
    ['anything else', new TypeError('boom'), null],
  ])('maps %s to its text', async (_, failure, text) => {
    const api = new Pending<never>();
    const c = make(api.fn);
    // Checked before the rejection, so the test also proves that the spinner gives way to the
    // error.
    expect(view(c.state as never).loading).toBe(true);
    api.last().reject(failure);
    await flush();
    expect(view(c.state as never)).toEqual({ loading: false, error: text ?? generic });
  });

  it('drops an answer that arrives after the page was closed', async () => {
    const api = new Pending<never>();
    const c = make(api.fn);
    const before = c.state;
    c.dispose();
    // A late failure has to be dropped just like a late success, or a closed page would still
    // change its state.
    api.last().reject(new TypeError('late'));
    await flush();
    // Identity, not equality: publishing even an equal new state would fail.
    expect(c.state).toBe(before);
  });
});

describe('CatchHistoryController', () => {
  // Returns with the first request still open, so each test decides how that load ends.
  function setup() {
    const api = new Pending<CatchHistoryResponse>();
    const dispose = vi.fn();
    const c = started(
      new CatchHistoryController({
        api: { fetchCatchHistory: api.fn, dispose },
        session: signedIn,
        refresh,
      }),
    );
    return { api, c, dispose };
  }
  const names = (c: CatchHistoryController) => LoadState.valueOf(c.state.load)?.items.map((i) => i.name);

  it('takes the period the server answered with', async () => {
    const { api, c } = setup();
    expect(api.last().args).toEqual([CatchHistoryPeriod.days30, 'tok']);
    // The request was for 30 days but the answer says year. The state follows the answer, so that
    // the selected period matches the list on screen.
    api.last().resolve(history('year', ['Bella']));
    await flush();
    expect(c.state.period).toBe(CatchHistoryPeriod.year);
    expect(c.state.load.status).toBe('ready');
    expect(names(c)).toEqual(['Bella']);
  });

  it('switches period only when another one is tapped and neither the first load nor a switch runs', async () => {
    const { api, c } = setup();
    // The first load is still open, so this tap is ignored and the count stays at 1.
    c.onPeriodSelected(CatchHistoryPeriod.year);
    expect(api.calls).toHaveLength(1);
    api.last().resolve(history('30d', ['A']));
    await flush();
    // 30 days is already selected, so tapping it again must not send a request.
    c.onPeriodSelected(CatchHistoryPeriod.days30);
    expect(api.calls).toHaveLength(1);
    c.onPeriodSelected(CatchHistoryPeriod.year);
    expect(api.last().args[0]).toBe(CatchHistoryPeriod.year);
    // The 30-day list stays on screen, marked as switching, until the year lands.
    expect(c.state).toMatchObject({ period: CatchHistoryPeriod.year, switching: true });
    expect(names(c)).toEqual(['A']);
    // A tap during a running switch is dropped, not queued: the two calls are the first load and
    // the switch to year.
    c.onPeriodSelected(CatchHistoryPeriod.days30);
    expect(api.calls).toHaveLength(2);
    api.last().resolve(history('year', ['Y']));
    await flush();
    expect(c.state).toMatchObject({ period: CatchHistoryPeriod.year, switching: false });
    expect(names(c)).toEqual(['Y']);
  });

  it('ends a failed switch with the failure and its retry', async () => {
    const { api, c } = setup();
    api.last().resolve(history('30d', ['A']));
    await flush();
    c.onPeriodSelected(CatchHistoryPeriod.year);
    api.last().reject(new TypeError('offline'));
    await flush();
    // The whole state is compared, because a failed switch touches several fields: the period
    // stays on year instead of going back to 30 days, the old list gives way to the failure, and
    // switching ends.
    expect(c.state).toEqual({
      period: CatchHistoryPeriod.year,
      load: LoadState.failed(HISTORY_LOAD_FAILED),
      switching: false,
      pastYear: null,
      older: { status: 'closed' },
    });
    // Retry repeats the request for the selected period, so it asks for year and not for the
    // initial 30 days.
    void c.retry();
    expect(c.state.load).toEqual(LoadState.loading());
    expect(api.last().args[0]).toBe(CatchHistoryPeriod.year);
  });

  describe('earlier seasons', () => {
    // The first load is left open here too, and each test answers it before it touches the year
    // list.
    function withYears(years: () => Promise<number[]>) {
      const api = new Pending<CatchHistoryResponse>();
      const c = started(
        new CatchHistoryController({
          api: { fetchCatchHistory: api.fn, fetchHistoryYears: years, dispose() {} },
          session: signedIn,
          refresh,
          // Pinned so that the result does not depend on the real date: 2027 counts as the running
          // season and drops out of the list of earlier years.
          currentYear: () => 2027,
        }),
      );
      return { api, c };
    }

    it('lists the earlier years newest first and shows one with the year asked for', async () => {
      const { api, c } = withYears(async () => [2024, 2027, 2026]);
      api.last().resolve(history('30d', ['A']));
      await flush();
      await c.toggleOlder();
      // From [2024, 2027, 2026] the current year is removed and the rest sorted downwards, which
      // leaves [2026, 2024].
      expect(c.state.older).toEqual({ status: 'ready', years: [2026, 2024] });
      c.onYearSelected(2026);
      // An earlier year travels as a third argument next to the year period; without it the same
      // period means the current season.
      expect(api.last().args).toEqual([CatchHistoryPeriod.year, 'tok', 2026]);
      expect(c.state).toMatchObject({ pastYear: 2026, switching: true });
      api.last().resolve(history('year', ['Y26']));
      await flush();
      // The list belongs to 2026 now, after the 30-day list had stayed in place during the switch.
      expect(names(c)).toEqual(['Y26']);
      // a quiet reload keeps the year on screen
      refresh.notify();
      expect(api.last().args).toEqual([CatchHistoryPeriod.year, 'tok', 2026]);
      api.last().resolve(history('year', ['Y26b']));
      await flush();
      // a period chip leaves the earlier year and closes its list
      c.onPeriodSelected(CatchHistoryPeriod.year);
      // The request before this one already used the year period, yet the tap is not ignored as a
      // repeat, because it leaves 2026. The arguments are back to two.
      expect(api.last().args).toEqual([CatchHistoryPeriod.year, 'tok']);
      expect(c.state).toMatchObject({ pastYear: null, older: { status: 'closed' } });
    });

    it('shows the failure of the year list and asks again on the next tap', async () => {
      // Read at the time of each call, so one function can fail on the first tap and succeed on
      // the next.
      let fail = true;
      const { api, c } = withYears(async () => {
        if (fail) throw new TypeError('offline');
        return [2025];
      });
      api.last().resolve(history('30d', ['A']));
      await flush();
      await c.toggleOlder();
      expect(c.state.older).toEqual({ status: 'failed', message: YEARS_LOAD_FAILED });
      fail = false;
      // A failed list does not count as open, so this tap asks again instead of closing it.
      await c.toggleOlder();
      expect(c.state.older).toEqual({ status: 'ready', years: [2025] });
      // Now the list is ready, and the same method closes it: the effect of a tap depends on the
      // status it finds.
      await c.toggleOlder();
      expect(c.state.older).toEqual({ status: 'closed' });
    });
  });

  it('reloads quietly on a refresh request and clears an earlier error when it succeeds', async () => {
    const { api, c } = setup();
    api.last().reject(new TypeError('offline'));
    await flush();
    expect(c.state.load).toEqual(LoadState.failed(HISTORY_LOAD_FAILED));
    refresh.notify();
    // The quiet reload is running but shows no spinner, so the old error stays until the answer
    // arrives.
    expect(c.state.load).toEqual(LoadState.failed(HISTORY_LOAD_FAILED));
    api.last().resolve(history('30d', ['B']));
    await flush();
    expect(c.state.load.status).toBe('ready');
    expect(names(c)).toEqual(['B']);
  });

  it('neither loads nor listens before its page starts it', () => {
    const api = new Pending<CatchHistoryResponse>();
    // Constructed without started, and no reference is kept: both the first load and the
    // subscription to refresh belong to start, so notify below reaches nothing.
    new CatchHistoryController({
      api: { fetchCatchHistory: api.fn, dispose() {} },
      session: signedIn,
      refresh,
    });
    refresh.notify();
    expect(api.calls).toHaveLength(0);
  });

  it('stops listening and releases its client when closed', () => {
    const { api, c, dispose } = setup();
    c.dispose();
    refresh.notify();
    // The one call is the first load from setup; the notify after dispose added none.
    expect(api.calls).toHaveLength(1);
    expect(dispose).toHaveBeenCalledOnce();
  });
});

describe('CatchHistoryDetailController', () => {
  it('loads the detail by id and loads again from retry', async () => {
    const api = new Pending<CatchHistoryDetail>();
    const c = started(
      new CatchHistoryDetailController({
        api: { fetchCatchHistoryDetail: api.fn, dispose() {} },
        catchGroupId: 'g-7',
        session: signedIn,
      }),
    );
    // The id goes first and the token second, both taken from the options without change.
    expect(api.last().args).toEqual(['g-7', 'tok']);
    api.last().reject(new TypeError('offline'));
    await flush();
    void c.retry();
    // Retry shows the spinner, so the earlier failure is gone before the new answer lands.
    expect(c.state.load).toEqual(LoadState.loading());
    api.last().resolve(CatchHistoryDetail.fromJson({ name: 'Bella' }));
    await flush();
    expect(LoadState.valueOf(c.state.load)?.name).toBe('Bella');
  });
});

/**
 * Gives undefined while the list is loading or has failed, as there is no value to read names
 * from.
 */
const bandNames = (c: FishDirectoryController) => LoadState.valueOf(c.state.load)?.groups.map((g) => g.name);

describe('FishDirectoryController', () => {
  function setup() {
    const api = new Pending<FishGroupList>();
    const opened: [string, string][] = [];
    // State changes and scrolls go into one list, so a test can check their order relative to each
    // other.
    const events: string[] = [];
    const c = started(
      new FishDirectoryController({
        api: { fetchGroups: api.fn, dispose() {} },
        openGroupPage: (category, name) => opened.push([category, name]),
        session: signedIn,
      }),
    );
    // Subscribed after start, so nothing that start itself published is recorded.
    c.subscribe(() =>
      events.push(c.state.load.status === 'loading' ? `loading ${c.state.selectedCategory}` : 'idle'),
    );
    c.attachScroller(() => events.push('scroll to top'));
    return { api, c, opened, events };
  }

  it('loads the first band on creation and opens a fish of the band selected at the tap', async () => {
    const { api, c, opened } = setup();
    expect(api.last().args).toEqual(['15_20', 'tok']);
    api.last().resolve(groups('Bella', 'Zara'));
    await flush();
    expect(c.state.load.status).toBe('ready');
    expect(LoadState.valueOf(c.state.load)?.totalPhotos).toBe(2);
    // Index 1 is Zara. The group is handed over alone, so the band passed to openGroupPage comes
    // from the controller's own selection.
    c.openGroup(LoadState.valueOf(c.state.load)!.groups[1]!);
    expect(opened).toEqual([['15_20', 'Zara']]);
  });

  it('ignores the selected band and scrolls to the top before loading another', async () => {
    const { api, c, events } = setup();
    api.last().resolve(groups('Bella'));
    await flush();
    // Emptied so that the list holds just the events of the band change that follows.
    events.length = 0;
    c.selectCategory('15_20');
    expect(api.calls).toHaveLength(1);
    c.selectCategory('25_30');
    // The first change is published while the status is not yet loading, then the scroller runs,
    // and the spinner comes after that. Loading first would make the second entry 'loading 25_30'
    // instead.
    expect(events.slice(0, 2)).toEqual(['idle', 'scroll to top']);
    expect(c.state).toEqual({ selectedCategory: '25_30', load: LoadState.loading() });
    expect(api.last().args[0]).toBe('25_30');
  });

  // The numbers index api.calls: 0 is the request for 15_20 made at start, 1 the one for 30_40.
  // With [1, 0] the outdated answer arrives last and could overwrite the right list.
  it.each([
    ['older answer last', [1, 0]],
    ['older answer first', [0, 1]],
  ])('never shows another band’s fish (%s)', async (_, order) => {
    const { api, c } = setup();
    // Selected while the first band is still loading: here a running load does not block the
    // change, so two requests are open at once.
    c.selectCategory('30_40');
    const answers = [groups('from 15_20'), groups('from 30_40')];
    for (const index of order) {
      api.calls[index]!.resolve(answers[index]!);
      await flush();
      // After the outdated answer the names may be undefined, because the newer band can still be
      // loading; the empty list covers that case.
      if (index === 0) expect(bandNames(c) ?? []).not.toContain('from 15_20');
    }
    expect(c.state.selectedCategory).toBe('30_40');
    expect(bandNames(c)).toEqual(['from 30_40']);
  });

  it('empties the groups on a failure and retries the selected band', async () => {
    const { api, c } = setup();
    api.last().resolve(groups('Bella'));
    await flush();
    c.selectCategory('20_25');
    // The previous band's list had loaded, but after this failure the state holds only the
    // message, so no fish of 15_20 remains under 20_25.
    api.last().reject(new AuthApiException('Galeria nedostupna (HTTP 500).', 500));
    await flush();
    expect(c.state.load).toEqual(LoadState.failed('Galeria nedostupna (HTTP 500).'));
    void c.retry();
    // Retry keeps the band that failed and does not return to the first one.
    expect(api.last().args[0]).toBe('20_25');
    expect(c.state.load).toEqual(LoadState.loading());
  });

  it('falls back to grouping the flat list when the server has no grouped gallery', async () => {
    // The answers are given out in this order: the grouped request gets the 404, and the flat list
    // that is asked for next gets the 200.
    const fake = fakeFetch(
      { status: 404, body: { detail: 'Nenájdené.' } },
      { status: 200, body: { items: [{ id: 2, name: 'Zara' }, { id: 1, name: 'zara ' }, { id: 3 }] } },
    );
    const c = started(
      new FishDirectoryController({
        api: new FishApi(fake.client, 'http://venue.test'),
        openGroupPage: () => {},
        session: signedIn,
      }),
    );
    await flush();
    const list = LoadState.valueOf(c.state.load);
    // 'Zara' and 'zara ' differ only in case and a trailing blank, so they form one group of 2.
    // The item without a name goes into 'Úlovok' with 1, which makes 3 photos in total.
    expect(list?.groups.map((g) => [g.name, g.photoCount])).toEqual([
      ['zara', 2],
      ['Úlovok', 1],
    ]);
    expect(list?.totalPhotos).toBe(3);
  });
});

describe('FishGroupDetailController', () => {
  it('asks for the band and the group name and keeps the server order', async () => {
    const api = new Pending<FishRecord[]>();
    const c = started(
      new FishGroupDetailController({
        api: { fetchGroupPhotos: api.fn, dispose() {} },
        category: '20_25',
        name: ' bella ',
        session: signedIn,
      }),
    );
    // The name is sent with its blanks as received; trimming it here would ask for a different
    // string than the caller gave.
    expect(api.last().args).toEqual(['20_25', ' bella ', 'tok']);
    api.last().resolve([FishRecord.fromJson({ id: 9 }), FishRecord.fromJson({ id: 3 })]);
    await flush();
    // The ids come back as 9 then 3, so the controller does not sort them.
    expect(LoadState.valueOf(c.state.load)?.map((p) => p.id)).toEqual([9, 3]);
  });
});

describe('TopAnglersController', () => {
  it('offers the past seasons newest first and ranks the chosen one, also on a quiet reload', async () => {
    const api = new Pending<TopAnglersResponse>();
    const c = started(
      new TopAnglersController({
        api: { fetchTopAnglers: api.fn, fetchHistoryYears: async () => [2025, 2027, 2026], dispose() {} },
        session: signedIn,
        refresh,
        // Fixes the running season at 2027, which is therefore left out of the past seasons:
        // [2025, 2027, 2026] becomes [2026, 2025].
        currentYear: () => 2027,
      }),
    );
    // No year is sent for the running season, so the token is the only argument.
    expect(api.last().args).toEqual(['tok']);
    api.last().resolve(ranking('Jano'));
    await flush();
    expect(c.state.seasons).toEqual([2026, 2025]);
    c.onSeasonSelected(2025);
    // A change of season shows the spinner, unlike the period switch of the history page, which
    // keeps the old list.
    expect(c.state.load.status).toBe('loading');
    expect(api.last().args).toEqual(['tok', 2025]);
    api.last().resolve(ranking('Fero'));
    await flush();
    refresh.notify();
    // The quiet reload must repeat the chosen season; dropping 2025 here would put the current
    // ranking under a past year.
    expect(api.last().args).toEqual(['tok', 2025]);
    // Null goes back to the running season, and the request has just the token again.
    c.onSeasonSelected(null);
    expect(api.last().args).toEqual(['tok']);
    c.dispose();
  });

  it('keeps the ranking on screen during a quiet reload; a failing one replaces it with the message', async () => {
    const api = new Pending<TopAnglersResponse>();
    const c = started(
      new TopAnglersController({
        api: { fetchTopAnglers: api.fn, dispose() {} },
        session: signedIn,
        refresh,
      }),
    );
    api.last().resolve(ranking('Jano'));
    await flush();
    refresh.notify();
    // The second request is open at this point, yet the status stays ready and Jano stays listed.
    expect(c.state.load.status).toBe('ready');
    expect(LoadState.valueOf(c.state.load)?.items[0]?.nickname).toBe('Jano');
    api.last().reject(new AuthApiException('Neplatné prihlásenie.', 401));
    await flush();
    // Quiet covers only the waiting time: when the reload fails, the message still replaces the
    // ranking.
    expect(c.state.load).toEqual(LoadState.failed('Neplatné prihlásenie.'));
    // Loads quietly again, so the message stays until the new ranking lands and takes its place.
    void c.load(false);
    api.last().resolve(ranking('Fero', 'Jano'));
    await flush();
    expect(c.state.load.status).toBe('ready');
    expect(LoadState.valueOf(c.state.load)?.items).toHaveLength(2);
    c.dispose();
    refresh.notify();
    // Three calls: the one from start, the refresh and load(false). The notify after dispose adds
    // no fourth.
    expect(api.calls).toHaveLength(3);
  });
});
