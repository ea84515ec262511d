/*
 * Checks that a page which loads twice ends up showing the answer to its latest request, whatever
 * order the answers arrive in. A table describes for each page how to start it, trigger a second
 * load, build a tagged answer and read the tag back, and one shared test runs every entry in both
 * orders. The controllers are real; their server calls go to a Calls object that holds each
 * promise until the test resolves it. A separate test covers switching the history period while a
 * quiet reload is in flight.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CatchHistoryPeriod, CatchHistoryResponse } from '../../lib/models/catch_history';
import { CatchHistoryDetail } from '../../lib/models/catch_history_detail';
import { FishGroup, FishGroupList } from '../../lib/models/fish_group';
import { FishRecord } from '../../lib/models/fish_record';
import { FishStory } from '../../lib/models/fish_story';
import { HomeSnapshot, LakeStatsSnapshot } from '../../lib/models/home_snapshot';
import { MyCatchDetail, MyCatchSummary } from '../../lib/models/my_catch';
import { TopAnglersResponse } from '../../lib/models/top_anglers';
import { UserProfile } from '../../lib/models/user_profile';
import { FakeSession } from '../fake_session';
import {
  CatchHistoryController,
  CatchHistoryDetailController,
} from '../../lib/screens/catch/catch_history_controller';
import { MyCatchDetailController } from '../../lib/screens/catch/my_catch_detail_controller';
import { MyCatchesController } from '../../lib/screens/catch/my_catches_controller';
import {
  FishDirectoryController,
  FishGroupDetailController,
} from '../../lib/screens/fish/fish_directory_controller';
import { FishStoryController } from '../../lib/screens/fish/fish_story_controller';
import { HomeController } from '../../lib/screens/home/home_controller';
import { TopAnglersController } from '../../lib/screens/top_anglers/top_anglers_controller';
import { HomeApi } from '../../lib/services/home_api';
import { HomeRefresh } from '../../lib/services/home_refresh';
import { LoadState } from '../../lib/utils/load_state';

/** A server call whose answers the test hands over in the order it wants. */
class Calls {
  /**
   * Kept in call order and never shortened, so index 0 stays the first request even after it has
   * been answered.
   */
  readonly pending: { args: unknown[]; resolve: (value: unknown) => void }[] = [];
  /**
   * Promise<never> is assignable to a promise of any type, which lets this one function stand in
   * for every API method in the table without casts there.
   */
  readonly fn = (...args: unknown[]): Promise<never> =>
    new Promise((resolve) => this.pending.push({ args, resolve: resolve as (value: unknown) => void }));
  answer(index: number, value: unknown): void {
    this.pending[index]!.resolve(value);
  }
}

/**
 * HomeController is given a HomeApi instance rather than an object of functions, so the recording
 * call is plugged in by overriding the method.
 */
class FakeHomeApi extends HomeApi {
  constructor(private readonly calls: Calls) {
    super();
  }
  override fetchHome(): Promise<HomeSnapshot> {
    return this.calls.fn();
  }
}

/**
 * setImmediate fires after the queued promise callbacks have drained, so a controller has finished
 * handling an answer once this resolves. It needs real timers.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const session = new FakeSession(new UserProfile(1, 'a@b.sk', 'jan', '', 'tok'));
const noShare = {
  loadPhotoBytes: async () => null,
  renderCardPng: async () => new Uint8Array(),
  shareCatchImage: async () => {},
  dispose() {},
};

/**
 * The page parameters are typed never so that entries taking different controller classes all fit
 * this one shape; the shared test casts with `as never` when it calls them.
 */
interface Page {
  readonly start: (calls: Calls, refresh: HomeRefresh) => { dispose(): void };
  /** Starts a second load while the first is in flight, the way the page's angler would. */
  readonly again: (page: never, refresh: HomeRefresh) => void;
  readonly answer: (tag: string) => unknown;
  /** What the page shows of its answer. */
  readonly shown: (page: never) => string | undefined;
}

/**
 * Begins the first load and hands the controller back, so each table entry can stay a single
 * expression.
 */
const started = <C extends { start(): void }>(c: C): C => {
  c.start();
  return c;
};

const pages: Record<string, Page> = {
  'catch history (quiet reload)': {
    start: (calls, refresh) =>
      started(
        new CatchHistoryController({ api: { fetchCatchHistory: calls.fn, dispose() {} }, session, refresh }),
      ),
    // The second load comes from the shared refresh signal, not from the page, so the controller
    // must have been built with the same refresh object.
    again: (_page, refresh) => refresh.notify(),
    // The tag is put into the field that shown reads back, here the first item's name. The other
    // entries pair answer and shown in the same way.
    answer: (tag) => CatchHistoryResponse.fromJson({ period: '30d', stats: {}, items: [{ name: tag }] }),
    shown: (c: CatchHistoryController) => LoadState.valueOf(c.state.load)?.items[0]?.name,
  },
  'catch history detail (retry)': {
    start: (calls) =>
      started(
        new CatchHistoryDetailController({
          api: { fetchCatchHistoryDetail: calls.fn, dispose() {} },
          catchGroupId: 'g',
          session,
        }),
      ),
    again: (c: CatchHistoryDetailController) => void c.load(),
    answer: (tag) => CatchHistoryDetail.fromJson({ name: tag }),
    shown: (c: CatchHistoryDetailController) => LoadState.valueOf(c.state.load)?.name,
  },
  'my catches (quiet reload)': {
    start: (calls, refresh) =>
      started(
        new MyCatchesController({
          api: { fetchMyCatches: calls.fn, dispose() {} },
          openDetailPage: async () => {},
          session,
          refresh,
        }),
      ),
    again: (_page, refresh) => refresh.notify(),
    answer: (tag) => [MyCatchSummary.fromJson({ name: tag })],
    shown: (c: MyCatchesController) => LoadState.valueOf(c.state.load)?.[0]?.name,
  },
  'my catch detail (pull reload)': {
    start: (calls) =>
      started(
        new MyCatchDetailController('g', 'x', {
          api: { fetchMyCatchDetail: calls.fn, dispose() {} },
          shareService: noShare,
          session,
        }),
      ),
    again: (c: MyCatchDetailController) => void c.load(),
    answer: (tag) => MyCatchDetail.fromJson({ name: tag }),
    shown: (c: MyCatchDetailController) => LoadState.valueOf(c.state.load)?.name,
  },
  'fish directory (band change)': {
    start: (calls) =>
      started(
        new FishDirectoryController({
          api: { fetchGroups: calls.fn, dispose() {} },
          openGroupPage: () => {},
          session,
        }),
      ),
    // Choosing another band asks the server again, so here the two requests differ in their
    // arguments as well as in their age.
    again: (c: FishDirectoryController) => c.selectCategory('25_30'),
    answer: (tag) => new FishGroupList([new FishGroup(tag, 1, null)], 1),
    shown: (c: FishDirectoryController) => LoadState.valueOf(c.state.load)?.groups[0]?.name,
  },
  'fish photos (retry)': {
    start: (calls) =>
      started(
        new FishGroupDetailController({
          api: { fetchGroupPhotos: calls.fn, dispose() {} },
          category: '15_20',
          name: 'B',
          session,
        }),
      ),
    again: (c: FishGroupDetailController) => void c.load(),
    answer: (tag) => [FishRecord.fromJson({ id: 1, name: tag })],
    shown: (c: FishGroupDetailController) => LoadState.valueOf(c.state.load)?.[0]?.name,
  },
  'fish story (retry)': {
    // Both API methods record into the same list, so the shared check for two pending calls also
    // shows that no captures request has been sent by then.
    start: (calls) =>
      started(
        new FishStoryController({
          api: { fetchFishStory: calls.fn, fetchFishCaptures: calls.fn, dispose() {} },
          fishId: 7,
          session,
        }),
      ),
    again: (c: FishStoryController) => void c.load(),
    answer: (tag) => FishStory.fromJson({ fishId: 7, name: tag, captures: {} }),
    shown: (c: FishStoryController) => LoadState.valueOf(c.state.load)?.name,
  },
  'leaderboard (quiet reload)': {
    start: (calls, refresh) =>
      started(
        new TopAnglersController({ api: { fetchTopAnglers: calls.fn, dispose() {} }, session, refresh }),
      ),
    again: (_page, refresh) => refresh.notify(),
    answer: (tag) => TopAnglersResponse.fromJson({ items: [{ rank: 1, nickname: tag }] }),
    shown: (c: TopAnglersController) => LoadState.valueOf(c.state.load)?.items[0]?.nickname,
  },
  'home (quiet reload)': {
    start: (calls, refresh) => started(new HomeController(new FakeHomeApi(calls), refresh)),
    again: (_page, refresh) => refresh.notify(),
    // The home answer has no name to tag, so the tag travels as the lake record text, which shown
    // reads as lakeRecordDisplay.
    answer: (tag) => new HomeSnapshot(new LakeStatsSnapshot(0, 0, tag), []),
    shown: (c: HomeController) => LoadState.valueOf(c.state.load)?.lake.lakeRecordDisplay,
  },
};

let refresh: HomeRefresh;
beforeEach(() => {
  // The reset has to come before reading the instance, so that the controllers and the test's
  // notify() share the object that is current after it.
  HomeRefresh.resetForTests();
  refresh = HomeRefresh.instance;
});

// Nine pages in two orders give eighteen tests.
describe.each(Object.entries(pages))('%s', (_name, page) => {
  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('an overtaken answer never lands (%s)', async (_order, order) => {
    const calls = new Calls();
    const c = page.start(calls, refresh);
    page.again(c as never, refresh);
    // Both requests must be open before either is answered; otherwise nothing would be overtaken
    // and the test would pass without testing the race.
    expect(calls.pending).toHaveLength(2);
    // With [1, 0] the newer answer lands first and the older one must not replace it. With [0, 1]
    // the older one arrives while the newer is still awaited and must not be shown even for a
    // moment, which is why the check runs after every answer.
    for (const index of order) {
      calls.answer(index, page.answer(index === 0 ? 'older' : 'newer'));
      await settle();
      expect(page.shown(c as never)).not.toBe('older');
    }
    // Rules out a page that passes the check above by showing nothing at all.
    expect(page.shown(c as never)).toBe('newer');
    c.dispose();
  });
});

describe('catch history period switch during a quiet reload', () => {
  it('keeps the year the angler chose when the 30-day answer comes late', async () => {
    const calls = new Calls();
    const c = started(
      new CatchHistoryController({ api: { fetchCatchHistory: calls.fn, dispose() {} }, session, refresh }),
    );
    calls.answer(0, CatchHistoryResponse.fromJson({ period: '30d', stats: {}, items: [{ name: 'a' }] }));
    await settle();
    // Sends call 1, a quiet reload for the 30-day period, which is left unanswered while the
    // angler switches to the year.
    refresh.notify();
    c.onPeriodSelected(CatchHistoryPeriod.year);
    const asked = calls.pending.map((call) => call.args[0]);
    // The year request is found as the last call rather than by a fixed index, and its position is
    // reused to answer it.
    expect(asked.at(-1)).toBe(CatchHistoryPeriod.year);
    calls.answer(
      asked.length - 1,
      CatchHistoryResponse.fromJson({ period: 'year', stats: {}, items: [{ name: 'y' }] }),
    );
    await settle();
    // Call 1 is the overtaken 30-day reload. Its item 'late' must not replace 'y', and its period
    // must not switch the page back.
    calls.answer(1, CatchHistoryResponse.fromJson({ period: '30d', stats: {}, items: [{ name: 'late' }] }));
    await settle();
    expect(c.state.period).toBe(CatchHistoryPeriod.year);
    expect(LoadState.valueOf(c.state.load)?.items.map((item) => item.name)).toEqual(['y']);
    c.dispose();
  });
});
