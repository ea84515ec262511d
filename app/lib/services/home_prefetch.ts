import type { HomeSnapshot } from '../models/home_snapshot';
import { warmUpImage } from '../platform/image_warmup';
import { HomeApi } from './home_api';

/** How long a prefetched answer may wait for the dashboard before it counts as stale. */
export const HOME_PREFETCH_MAX_AGE_MS = 15_000;
/** The carousel photos fetched with the answer: the first page and the one a swipe shows next. */
const HOME_PREFETCH_PHOTOS = 2;

export interface HomePrefetchDeps {
  readonly fetchHome: () => { answer: Promise<HomeSnapshot>; dispose: () => void };
  readonly warmUpImage: (url: string) => Promise<void>;
  readonly now: () => number;
}

const defaultDeps: HomePrefetchDeps = {
  fetchHome: () => {
    const api = new HomeApi();
    return { answer: api.fetchHome(), dispose: () => api.dispose() };
  },
  warmUpImage,
  now: () => Date.now(),
};

/**
 * The dashboard's answer and its first photos, fetched while the splash still holds on a start with a
 * stored session; the dashboard's first load takes it instead of asking again. It decides nothing about
 * the gate: a start that ends at the welcome screen simply never takes it.
 */
export class HomePrefetch {
  private static current: HomePrefetch | null = null;

  static get instance(): HomePrefetch {
    HomePrefetch.current ??= new HomePrefetch();
    return HomePrefetch.current;
  }

  /** For tests. */
  static resetForTests(): void {
    HomePrefetch.current = null;
  }

  private pending: { answer: Promise<HomeSnapshot>; startedAt: number } | null = null;

  constructor(private readonly deps: HomePrefetchDeps = defaultDeps) {}

  /** Starts the fetch unless one is already waiting to be taken. */
  start(): void {
    if (this.pending !== null) return;
    const request = this.deps.fetchHome();
    const answer = request.answer.then((snapshot) => {
      for (const slide of snapshot.latestCatches.slice(0, HOME_PREFETCH_PHOTOS)) {
        if (slide.imageUrl) void this.deps.warmUpImage(slide.imageUrl);
      }
      return snapshot;
    });
    void answer.finally(request.dispose).catch(() => undefined);
    this.pending = { answer, startedAt: this.deps.now() };
  }

  /** The prefetched answer, once, if it is fresh; otherwise none, and the caller asks itself. */
  take(): Promise<HomeSnapshot> | null {
    const pending = this.pending;
    this.pending = null;
    if (pending === null || this.deps.now() - pending.startedAt > HOME_PREFETCH_MAX_AGE_MS) return null;
    return pending.answer;
  }
}
