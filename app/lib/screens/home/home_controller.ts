import { HomeSnapshot } from '../../models/home_snapshot';
import { HomeApi } from '../../services/home_api';
import { HomePrefetch } from '../../services/home_prefetch';
import { HomeRefresh } from '../../services/home_refresh';
import { LoadState } from '../../utils/load_state';
import { LoadingController } from '../common/loading_controller';

export interface HomeState {
  /** Loading until the first answer; the page shows the empty snapshot until then. */
  readonly load: LoadState<HomeSnapshot>;
}

/**
 * The dashboard's data: loaded with a spinner when shown, quietly on every `HomeRefresh`. The page
 * shows no error: `fetchHome` answers every failure with the empty snapshot.
 */
export class HomeController extends LoadingController<HomeSnapshot, HomeState> {
  constructor(
    private readonly api: HomeApi = new HomeApi(),
    refresh: HomeRefresh = HomeRefresh.instance,
    private readonly prefetch: Pick<HomePrefetch, 'take'> = HomePrefetch.instance,
  ) {
    // The failure text is never shown: `fetch` below does not fail.
    super(
      { load: LoadState.loading() },
      { failure: '—', requiresSignIn: false, reloadOnHomeRefresh: true, refresh, owns: [api] },
    );
  }

  /** The snapshot to draw: the last answer, or the empty one before the first. */
  get snapshot(): HomeSnapshot {
    return LoadState.valueOf(this.state.load) ?? HomeSnapshot.empty;
  }

  protected async fetch(): Promise<HomeSnapshot> {
    const shown = this.snapshot;
    // The answer fetched behind the splash serves the first load; every later load asks anew.
    const answer = this.prefetch.take() ?? this.api.fetchHome();
    // fetchHome never fails; should it raise anyway, the figures on screen stay.
    return answer.catch(() => shown);
  }
}
