/*
 * Checks how HomeController moves between loading, ready and quiet reloads, and how a carousel
 * index is corrected when the number of slides changes. The fake API queues a resolver for each
 * request, so a test decides when, and in which order, answers arrive. After releasing an answer a
 * test awaits flush, because the controller takes it over in later promise steps. Controllers
 * share the HomeRefresh singleton, which is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HomeSnapshot, LakeStatsSnapshot } from '../../../lib/models/home_snapshot';
import { HomeApi } from '../../../lib/services/home_api';
import { HomeRefresh } from '../../../lib/services/home_refresh';
import { HomeController } from '../../../lib/screens/home/home_controller';
import { LoadState } from '../../../lib/utils/load_state';
import { carouselIndexAfterUpdate } from '../../../lib/widgets/home/carousel_index';

/** A HomeApi whose answers the test releases one by one. */
class FakeHomeApi extends HomeApi {
  /**
   * Resolvers wait here oldest first; the length also shows how many requests are still
   * unanswered.
   */
  readonly pending: ((s: HomeSnapshot) => void)[] = [];
  disposed = false;
  override fetchHome(): Promise<HomeSnapshot> {
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /**
   * Answers the oldest open request, and throws if there is none.
   */
  answer(snapshot: HomeSnapshot) {
    this.pending.shift()!(snapshot);
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}

const snapshot = (fish: number) => new HomeSnapshot(new LakeStatsSnapshot(fish, 0, '—'), []);
/**
 * An answer passes through several chained promises before it reaches the state, so a single turn
 * of the microtask queue may not be enough.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function start() {
  const api = new FakeHomeApi();
  const controller = new HomeController(api, HomeRefresh.instance);
  controller.start();
  return { api, controller };
}

beforeEach(() => HomeRefresh.resetForTests());

describe('HomeController', () => {
  it('loads with the spinner on creation, then reloads quietly on every HomeRefresh', async () => {
    const { api, controller } = start();
    expect(controller.state).toEqual({ load: LoadState.loading() });
    // While there is no loaded value, the snapshot getter falls back to the shared empty one,
    // hence the identity check.
    expect(controller.snapshot).toBe(HomeSnapshot.empty);
    api.answer(snapshot(3));
    await flush();
    expect(controller.state.load.status).toBe('ready');
    expect(controller.snapshot.lake.recordedFish).toBe(3);

    HomeRefresh.instance.notify();
    expect(controller.state.load.status).toBe('ready');
    expect(controller.snapshot.lake.recordedFish).toBe(3);
    api.answer(HomeSnapshot.empty);
    await flush();
    expect(controller.state.load).toEqual(LoadState.ready(HomeSnapshot.empty));
  });

  it('shows the newest of two overlapping loads, whichever answers last', async () => {
    const { api, controller } = start();
    HomeRefresh.instance.notify();
    // Reads the resolvers without removing them, because answer would always release the older
    // request first.
    const [first, second] = api.pending;
    second!(snapshot(2));
    await flush();
    first!(snapshot(1));
    await flush();
    expect(controller.snapshot.lake.recordedFish).toBe(2);
  });

  it('keeps the figures on screen should the request raise after all', async () => {
    const api = new FakeHomeApi();
    const controller = new HomeController(api, HomeRefresh.instance);
    controller.start();
    api.answer(snapshot(4));
    await flush();
    // Replaced only after the first load has succeeded, so there are figures to keep when the
    // quiet reload fails.
    api.fetchHome = () => Promise.reject(new Error('boom'));
    await controller.load(false);
    expect(controller.state.load).toEqual(LoadState.ready(snapshot(4)));
  });

  it('stops listening and drops a late answer once disposed', async () => {
    const { api, controller } = start();
    controller.dispose();
    expect(api.disposed).toBe(true);
    api.answer(snapshot(5));
    // A controller still listening would queue a new request here, and pending would then hold one
    // entry instead of none.
    HomeRefresh.instance.notify();
    await flush();
    expect(api.pending).toHaveLength(0);
    expect(controller.state).toEqual({ load: LoadState.loading() });
  });
});

describe('carouselIndexAfterUpdate', () => {
  // The index goes back to 0 with a jump once it is past the last slide: with 2 slides the last
  // index is 1, so 2 is reset, while 2 of 5 stays. Zero slides leave the index as it was.
  it.each([
    [2, 5, { index: 2, jump: false }],
    [2, 2, { index: 0, jump: true }],
    [4, 3, { index: 0, jump: true }],
    [1, 3, { index: 1, jump: false }],
    [2, 0, { index: 2, jump: false }],
    [0, 0, { index: 0, jump: false }],
  ])('index %i with %i new slides → %j', (index, count, expected) => {
    expect(carouselIndexAfterUpdate(index, count)).toEqual(expected);
  });
});
