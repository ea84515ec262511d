import type { TopAnglersResponse } from '../../models/top_anglers';
import type { FishApi } from '../../services/fish_api';
import type { HomeRefresh } from '../../services/home_refresh';
import { LoadState } from '../../utils/load_state';
import { LoadingController, type TokenSource } from '../../utils/loading_controller';

export const TOP_ANGLERS_LOAD_FAILED = 'Nepodarilo sa načítať rebríček.';

export interface TopAnglersState {
  readonly load: LoadState<TopAnglersResponse>;
}

export interface TopAnglersDeps {
  readonly api: Pick<FishApi, 'fetchTopAnglers' | 'dispose'>;
  readonly token?: TokenSource;
  readonly refresh?: HomeRefresh;
}

/** The leaderboard: loads on creation and quietly again on every app-wide refresh request. */
export class TopAnglersController extends LoadingController<TopAnglersResponse, TopAnglersState> {
  private readonly api: TopAnglersDeps['api'];

  constructor(deps: TopAnglersDeps) {
    super(
      { load: LoadState.loading() },
      {
        failure: TOP_ANGLERS_LOAD_FAILED,
        reloadOnHomeRefresh: true,
        token: deps.token,
        refresh: deps.refresh,
      },
    );
    this.api = deps.api;
  }

  protected fetch(token: string): Promise<TopAnglersResponse> {
    return this.api.fetchTopAnglers(token);
  }

  override dispose(): void {
    super.dispose();
    this.api.dispose();
  }
}
