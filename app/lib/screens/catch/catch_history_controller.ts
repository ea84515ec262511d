import { CatchHistoryPeriod, type CatchHistoryResponse } from '../../models/catch_history';
import type { CatchHistoryDetail } from '../../models/catch_history_detail';
import type { FishApi } from '../../services/fish_api';
import { LoadState } from '../../utils/load_state';
import { depsOptions, LoadingController, type PageDeps } from '../common/loading_controller';

export const HISTORY_LOAD_FAILED = 'Nepodarilo sa načítať históriu úlovkov.';
export const HISTORY_DETAIL_LOAD_FAILED = 'Nepodarilo sa načítať detail.';

export interface CatchHistoryState {
  /** The chip shown as selected: the tapped one while it loads, then the one the server answered for. */
  readonly period: CatchHistoryPeriod;
  readonly load: LoadState<CatchHistoryResponse>;
  /** A period switch runs: the shown list stays until the other period's answer replaces it. */
  readonly switching: boolean;
}

export type CatchHistoryDeps = PageDeps<Pick<FishApi, 'fetchCatchHistory' | 'dispose'>>;

/** The lake-wide history: loads on creation and quietly again on every app-wide refresh request. */
export class CatchHistoryController extends LoadingController<CatchHistoryResponse, CatchHistoryState> {
  private readonly api: CatchHistoryDeps['api'];

  constructor(deps: CatchHistoryDeps) {
    super(
      { period: CatchHistoryPeriod.days30, load: LoadState.loading(), switching: false },
      { failure: HISTORY_LOAD_FAILED, reloadOnHomeRefresh: true, ...depsOptions(deps) },
    );
    this.api = deps.api;
  }

  /**
   * Ignored for the shown period, during the first load and while another switch runs. The list on
   * screen stays, with a small indicator, until the new period's answer lands.
   */
  onPeriodSelected(period: CatchHistoryPeriod): void {
    if (period === this.state.period || this.state.load.status === 'loading' || this.state.switching) return;
    this.setState({ period, switching: true });
    void this.load(false);
  }

  protected fetch(token: string): Promise<CatchHistoryResponse> {
    return this.api.fetchCatchHistory(this.state.period, token);
  }

  // The server decides which period it answered for.
  protected override onLoaded(value: CatchHistoryResponse): Partial<CatchHistoryState> {
    return { period: value.period, switching: false };
  }

  protected override onFailed(): Partial<CatchHistoryState> {
    return { switching: false };
  }
}

export interface CatchHistoryDetailState {
  readonly load: LoadState<CatchHistoryDetail>;
}

export interface CatchHistoryDetailDeps extends PageDeps<
  Pick<FishApi, 'fetchCatchHistoryDetail' | 'dispose'>
> {
  readonly catchGroupId: string;
}

/** One catch of the history; loads on creation and from the retry button. */
export class CatchHistoryDetailController extends LoadingController<
  CatchHistoryDetail,
  CatchHistoryDetailState
> {
  private readonly api: CatchHistoryDetailDeps['api'];
  private readonly catchGroupId: string;

  constructor(deps: CatchHistoryDetailDeps) {
    super({ load: LoadState.loading() }, { failure: HISTORY_DETAIL_LOAD_FAILED, ...depsOptions(deps) });
    this.api = deps.api;
    this.catchGroupId = deps.catchGroupId;
  }

  protected fetch(token: string): Promise<CatchHistoryDetail> {
    return this.api.fetchCatchHistoryDetail(this.catchGroupId, token);
  }
}
