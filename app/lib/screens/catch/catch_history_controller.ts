import {
  CatchHistoryPeriod,
  type CatchHistoryItem,
  type CatchHistoryStats,
} from '../../models/catch_history';
import type { CatchHistoryDetail } from '../../models/catch_history_detail';
import type { FishApi } from '../../services/fish_api';
import type { HomeRefresh } from '../../services/home_refresh';
import { RefreshingController } from '../../utils/refreshing_controller';
import { Controller } from '../../utils/controller';
import { loadForPage, sessionToken, type TokenSource } from '../fish/records_load';

export const HISTORY_LOAD_FAILED = 'Nepodarilo sa načítať históriu úlovkov.';
export const HISTORY_DETAIL_LOAD_FAILED = 'Nepodarilo sa načítať detail.';

export interface CatchHistoryState {
  readonly period: CatchHistoryPeriod;
  readonly stats: CatchHistoryStats | null;
  readonly items: readonly CatchHistoryItem[];
  readonly loading: boolean;
  readonly error: string | null;
}

export interface CatchHistoryDeps {
  readonly api: Pick<FishApi, 'fetchCatchHistory' | 'dispose'>;
  readonly token?: TokenSource;
  readonly refresh?: HomeRefresh;
}

/** The lake-wide history: loads on creation and quietly again on every app-wide refresh request. */
export class CatchHistoryController extends RefreshingController<CatchHistoryState> {
  private readonly api: CatchHistoryDeps['api'];
  private readonly token: TokenSource;

  constructor(deps: CatchHistoryDeps) {
    super(
      { period: CatchHistoryPeriod.days30, stats: null, items: [], loading: true, error: null },
      deps.refresh,
    );
    this.api = deps.api;
    this.token = deps.token ?? sessionToken;
  }

  onPeriodSelected(period: CatchHistoryPeriod): void {
    if (period === this.state.period || this.state.loading) return;
    this.setState({ period });
    void this.load(true);
  }

  async load(showSpinner = true): Promise<void> {
    if (showSpinner) this.setState({ loading: true, error: null });
    const outcome = await loadForPage(
      this.token,
      () => this.mounted,
      (token) => this.api.fetchCatchHistory(this.state.period, token),
      HISTORY_LOAD_FAILED,
    );
    if (outcome === null) return;
    if (!outcome.ok) {
      this.setState({ loading: false, error: outcome.error });
      return;
    }
    const { period, stats, items } = outcome.value;
    // The server decides which period it answered for. A quiet reload that succeeds after a failed
    // one must not leave the old error over the fresh list.
    this.setState({ period, stats, items, loading: false, error: null });
  }

  override dispose(): void {
    super.dispose();
    this.api.dispose();
  }
}

export interface CatchHistoryDetailState {
  readonly detail: CatchHistoryDetail | null;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface CatchHistoryDetailDeps {
  readonly api: Pick<FishApi, 'fetchCatchHistoryDetail' | 'dispose'>;
  readonly catchGroupId: string;
  readonly token?: TokenSource;
}

/** One catch of the history; loads on creation and from the retry button. */
export class CatchHistoryDetailController extends Controller<CatchHistoryDetailState> {
  private readonly api: CatchHistoryDetailDeps['api'];
  private readonly catchGroupId: string;
  private readonly token: TokenSource;

  constructor(deps: CatchHistoryDetailDeps) {
    super({ detail: null, loading: true, error: null });
    this.api = deps.api;
    this.catchGroupId = deps.catchGroupId;
    this.token = deps.token ?? sessionToken;
  }

  /** Runs once the page is shown; a controller of a render React threw away never starts. */
  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.setState({ loading: true, error: null });
    const outcome = await loadForPage(
      this.token,
      () => this.mounted,
      (token) => this.api.fetchCatchHistoryDetail(this.catchGroupId, token),
      HISTORY_DETAIL_LOAD_FAILED,
    );
    if (outcome === null) return;
    this.setState(
      outcome.ok ? { detail: outcome.value, loading: false } : { loading: false, error: outcome.error },
    );
  }

  override dispose(): void {
    super.dispose();
    this.api.dispose();
  }
}
