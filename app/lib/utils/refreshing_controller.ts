import { HomeRefresh } from '../services/home_refresh';
import { Controller } from './controller';

/**
 * A data page that loads with its spinner when shown and reloads quietly on every `HomeRefresh`;
 * the listener is removed when the page goes away.
 */
export abstract class RefreshingController<S> extends Controller<S> {
  protected constructor(
    initial: S,
    private readonly refresh: HomeRefresh = HomeRefresh.instance,
  ) {
    super(initial);
  }

  abstract load(showSpinner?: boolean): Promise<void>;

  start(): void {
    this.refresh.addListener(this.onRefreshRequested);
    void this.load(true);
  }

  onRefreshRequested = (): void => {
    void this.load(false);
  };

  override dispose(): void {
    this.refresh.removeListener(this.onRefreshRequested);
    super.dispose();
  }
}
