import type { TopAnglersResponse } from '../../models/top_anglers';
import type { FishApi } from '../../services/fish_api';
import { LoadState } from '../../utils/load_state';
import { depsOptions, LoadingController, type PageDeps } from '../common/loading_controller';

export const TOP_ANGLERS_LOAD_FAILED = 'Nepodarilo sa načítať rebríček.';

export const ALL_SEASONS_LABEL = 'CELKOVO';

export interface TopAnglersState {
  readonly load: LoadState<TopAnglersResponse>;
  /** The past calendar year ranked; none for all time. */
  readonly season: number | null;
  /** The past years that may be ranked, newest first; empty until known. */
  readonly seasons: readonly number[];
}

export type TopAnglersDeps = PageDeps<
  Pick<FishApi, 'fetchTopAnglers' | 'dispose'> & Partial<Pick<FishApi, 'fetchHistoryYears'>>
> & {
  /** The current year by the device's clock; the earlier ones are the past seasons. */
  readonly currentYear?: () => number;
};

/** The leaderboard: loads on creation and quietly again on every app-wide refresh request. */
export class TopAnglersController extends LoadingController<TopAnglersResponse, TopAnglersState> {
  private readonly api: TopAnglersDeps['api'];
  private readonly currentYear: () => number;

  constructor(deps: TopAnglersDeps) {
    super(
      { load: LoadState.loading(), season: null, seasons: [] },
      {
        failure: TOP_ANGLERS_LOAD_FAILED,
        reloadOnHomeRefresh: true,
        ...depsOptions(deps),
      },
    );
    this.api = deps.api;
    this.currentYear = deps.currentYear ?? (() => new Date().getFullYear());
  }

  override start(): void {
    super.start();
    void this.loadSeasons();
  }

  /** The past seasons for the chips; without them the page shows the all-time ranking only. */
  private async loadSeasons(): Promise<void> {
    const token = this.currentToken();
    const fetchYears = this.api.fetchHistoryYears?.bind(this.api);
    if (token === null || fetchYears === undefined) return;
    try {
      const thisYear = this.currentYear();
      const seasons = (await fetchYears(token)).filter((y) => y < thisYear).sort((a, b) => b - a);
      this.setState({ seasons });
    } catch {
      // The chips are an extra: the ranking itself reports its own failures.
    }
  }

  /** Ranks one past season, or all time for none. */
  onSeasonSelected(season: number | null): void {
    if (season === this.state.season) return;
    this.setState({ season });
    void this.load(true);
  }

  protected fetch(token: string): Promise<TopAnglersResponse> {
    return this.state.season === null
      ? this.api.fetchTopAnglers(token)
      : this.api.fetchTopAnglers(token, this.state.season);
  }
}
