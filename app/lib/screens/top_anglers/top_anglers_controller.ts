import type { TopAnglersResponse } from '../../models/top_anglers';
import type { FishApi } from '../../services/fish_api';
import { LoadState } from '../../utils/load_state';
import { depsOptions, LoadingController, type PageDeps } from '../common/loading_controller';

export const TOP_ANGLERS_LOAD_FAILED = 'Nepodarilo sa načítať rebríček.';

export interface TopAnglersState {
  readonly load: LoadState<TopAnglersResponse>;
}

export type TopAnglersDeps = PageDeps<Pick<FishApi, 'fetchTopAnglers' | 'dispose'>>;

/** The leaderboard: loads on creation and quietly again on every app-wide refresh request. */
export class TopAnglersController extends LoadingController<TopAnglersResponse, TopAnglersState> {
  private readonly api: TopAnglersDeps['api'];

  constructor(deps: TopAnglersDeps) {
    super(
      { load: LoadState.loading() },
      {
        failure: TOP_ANGLERS_LOAD_FAILED,
        reloadOnHomeRefresh: true,
        ...depsOptions(deps),
      },
    );
    this.api = deps.api;
  }

  protected fetch(token: string): Promise<TopAnglersResponse> {
    return this.api.fetchTopAnglers(token);
  }
}
