import { CatchHistoryPeriod, type CatchHistoryResponse } from '../../models/catch_history';
import type { CatchHistoryDetail } from '../../models/catch_history_detail';
import type { FishApi } from '../../services/fish_api';
import { LoadState } from '../../utils/load_state';
import { failureText } from '../../services/failure_text';
import { depsOptions, LoadingController, type PageDeps } from '../common/loading_controller';

export const HISTORY_LOAD_FAILED = 'Nepodarilo sa načítať históriu úlovkov.';
export const HISTORY_DETAIL_LOAD_FAILED = 'Nepodarilo sa načítať detail.';
export const YEARS_LOAD_FAILED = 'Nepodarilo sa načítať zoznam rokov.';

/** The earlier seasons the angler may open: none yet, being asked for, the years, or the failure. */
export type OlderYears =
  | { readonly status: 'closed' }
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly years: readonly number[] }
  | { readonly status: 'failed'; readonly message: string };

export interface CatchHistoryState {
  /** The chip shown as selected: the tapped one while it loads, then the one the server answered for. */
  readonly period: CatchHistoryPeriod;
  readonly load: LoadState<CatchHistoryResponse>;
  /** A period switch runs: the shown list stays until the other period's answer replaces it. */
  readonly switching: boolean;
  /** An earlier calendar year shown instead of the two periods ("STARŠIE"). */
  readonly pastYear: number | null;
  readonly older: OlderYears;
}

export type CatchHistoryDeps = PageDeps<
  Pick<FishApi, 'fetchCatchHistory' | 'dispose'> & Partial<Pick<FishApi, 'fetchHistoryYears'>>
> & {
  /** The current year by the device's clock; the earlier ones are listed under "STARŠIE". */
  readonly currentYear?: () => number;
};

/** The lake-wide history: loads on creation and quietly again on every app-wide refresh request. */
export class CatchHistoryController extends LoadingController<CatchHistoryResponse, CatchHistoryState> {
  private readonly api: CatchHistoryDeps['api'];
  private readonly currentYear: () => number;

  constructor(deps: CatchHistoryDeps) {
    super(
      {
        period: CatchHistoryPeriod.days30,
        load: LoadState.loading(),
        switching: false,
        pastYear: null,
        older: { status: 'closed' },
      },
      { failure: HISTORY_LOAD_FAILED, reloadOnHomeRefresh: true, ...depsOptions(deps) },
    );
    this.api = deps.api;
    this.currentYear = deps.currentYear ?? (() => new Date().getFullYear());
  }

  /**
   * Ignored for the shown period, during the first load and while another switch runs. The list on
   * screen stays, with a small indicator, until the new period's answer lands.
   */
  onPeriodSelected(period: CatchHistoryPeriod): void {
    const shown = period === this.state.period && this.state.pastYear === null;
    if (shown || this.state.load.status === 'loading' || this.state.switching) return;
    this.setState({ period, pastYear: null, switching: true, older: { status: 'closed' } });
    void this.load(false);
  }

  /** Opens (or closes) the list of earlier years that have catches, asking the server the first time. */
  async toggleOlder(): Promise<void> {
    const { older } = this.state;
    if (older.status === 'ready' || older.status === 'loading') {
      if (older.status === 'ready') this.setState({ older: { status: 'closed' } });
      return;
    }
    const token = this.currentToken();
    const fetchYears = this.api.fetchHistoryYears?.bind(this.api);
    if (token === null || fetchYears === undefined) return;
    this.setState({ older: { status: 'loading' } });
    try {
      const thisYear = this.currentYear();
      const years = (await fetchYears(token)).filter((y) => y < thisYear).sort((a, b) => b - a);
      this.setState({ older: { status: 'ready', years } });
    } catch (error) {
      this.setState({ older: { status: 'failed', message: failureText(error, YEARS_LOAD_FAILED) } });
    }
  }

  /** Shows an earlier calendar year with the same statistics and list. */
  onYearSelected(year: number): void {
    if (year === this.state.pastYear || this.state.load.status === 'loading' || this.state.switching) return;
    this.setState({ period: CatchHistoryPeriod.year, pastYear: year, switching: true });
    void this.load(false);
  }

  protected fetch(token: string): Promise<CatchHistoryResponse> {
    const { pastYear, period } = this.state;
    return pastYear === null
      ? this.api.fetchCatchHistory(period, token)
      : this.api.fetchCatchHistory(period, token, pastYear);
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
