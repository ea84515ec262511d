import type { HomeSnapshot } from '../../models/home_snapshot';
import { HomeApi } from '../../services/home_api';
import { HomeRefresh } from '../../services/home_refresh';
import { Controller } from '../../utils/controller';

export interface HomeState {
  /** The last answer; null until the first one arrives (the page then shows the empty snapshot). */
  readonly snapshot: HomeSnapshot | null;
  /** A load with spinner is running. */
  readonly loading: boolean;
}

/** The dashboard's data: loaded with a spinner when shown, quietly on every `HomeRefresh`. */
export class HomeController extends Controller<HomeState> {
  private readonly onRefresh = () => void this.loadHome(false);

  constructor(
    private readonly api: HomeApi = new HomeApi(),
    private readonly refresh: HomeRefresh = HomeRefresh.instance,
  ) {
    super({ snapshot: null, loading: true });
  }

  start(): void {
    this.refresh.addListener(this.onRefresh);
    void this.loadHome(true);
  }

  async loadHome(showSpinner: boolean): Promise<void> {
    if (showSpinner) this.setState({ loading: true });
    try {
      const snapshot = await this.api.fetchHome();
      if (!this.mounted) return;
      this.setState({ snapshot, loading: false });
    } catch {
      // fetchHome never fails; this keeps a surprise from leaving the spinner on.
      if (this.mounted) this.setState({ loading: false });
    }
  }

  override dispose(): void {
    this.refresh.removeListener(this.onRefresh);
    this.api.dispose();
    super.dispose();
  }
}
