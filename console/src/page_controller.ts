import { Controller } from '../../app/lib/utils/controller';
import { LoadState } from '../../app/lib/utils/load_state';
import { failureMessage } from './api/console_api';

/**
 * Base of the console's pages that load one value: only the newest load lands, a quiet reload keeps
 * what is shown, and an action's failure becomes the page's notice.
 */
export abstract class PageController<
  T,
  S extends { readonly load: LoadState<T>; readonly notice: string },
> extends Controller<S> {
  private latest = 0;

  protected abstract fetch(): Promise<T>;

  start(): void {
    void this.load(true);
  }

  retry(): Promise<void> {
    return this.load(true);
  }

  async load(showSpinner = true): Promise<void> {
    const load = ++this.latest;
    if (showSpinner) this.setState({ load: LoadState.loading<T>() } as Partial<S>);
    let next: LoadState<T>;
    try {
      next = LoadState.ready(await this.fetch());
    } catch (error) {
      next = LoadState.failed<T>(failureMessage(error));
    }
    if (!this.mounted || load !== this.latest) return;
    // a failed quiet reload keeps the shown value and says why in the notice
    if (!showSpinner && next.status === 'failed' && this.state.load.status === 'ready') {
      this.setState({ notice: next.message } as Partial<S>);
      return;
    }
    this.setState({ load: next } as Partial<S>);
  }

  /** Runs a change; its failure is shown as the notice, its success reloads quietly. */
  protected async act(change: () => Promise<unknown>, done = ''): Promise<boolean> {
    this.setState({ notice: '' } as Partial<S>);
    try {
      await change();
    } catch (error) {
      this.setState({ notice: failureMessage(error) } as Partial<S>);
      return false;
    }
    this.setState({ notice: done } as Partial<S>);
    await this.load(false);
    return true;
  }
}
