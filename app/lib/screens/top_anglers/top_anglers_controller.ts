import type { TopAnglersResponse } from '../../models/top_anglers';
import type { FishApi } from '../../services/fish_api';
import type { HomeRefresh } from '../../services/home_refresh';
import { RefreshingController } from '../../utils/refreshing_controller';
import { loadForPage, sessionToken, type TokenSource } from '../fish/records_load';

export const TOP_ANGLERS_LOAD_FAILED = 'Nepodarilo sa načítať rebríček.';

export interface TopAnglersState {
  readonly response: TopAnglersResponse | null;
  readonly loading: boolean;
  readonly errorText: string | null;
}

export interface TopAnglersDeps {
  readonly api: Pick<FishApi, 'fetchTopAnglers' | 'dispose'>;
  readonly token?: TokenSource;
  readonly refresh?: HomeRefresh;
}

/** The leaderboard: loads on creation and quietly again on every app-wide refresh request. */
export class TopAnglersController extends RefreshingController<TopAnglersState> {
  private readonly api: TopAnglersDeps['api'];
  private readonly token: TokenSource;

  constructor(deps: TopAnglersDeps) {
    super({ response: null, loading: true, errorText: null }, deps.refresh);
    this.api = deps.api;
    this.token = deps.token ?? sessionToken;
  }

  async load(showSpinner = true): Promise<void> {
    if (showSpinner) this.setState({ loading: true, errorText: null });
    const outcome = await loadForPage(
      this.token,
      () => this.mounted,
      (token) => this.api.fetchTopAnglers(token),
      TOP_ANGLERS_LOAD_FAILED,
    );
    if (outcome === null) return;
    // A quiet reload that succeeds after a failed one must not leave the old error over the ranking.
    this.setState(
      outcome.ok
        ? { response: outcome.value, loading: false, errorText: null }
        : { loading: false, errorText: outcome.error },
    );
  }

  override dispose(): void {
    super.dispose();
    this.api.dispose();
  }
}
