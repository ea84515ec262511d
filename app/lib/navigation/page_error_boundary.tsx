import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../utils/debug_log';
import { ErrorRetry } from '../widgets/common/load_state_view';
import { SubpageScaffold } from './subpage_scaffold';

export const PAGE_RENDER_FAILED = 'Stránku sa nepodarilo zobraziť.';

interface State {
  readonly failed: boolean;
  readonly attempt: number;
}

/**
 * Keeps a failure while drawing one page inside that page: it shows a message with "Skúsiť znova" in
 * a frame whose "SPÄŤ" closes it, and the pages below and the shell stay as they were.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(`page failed: ${String(error)} ${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <SubpageScaffold title="">
          <ErrorRetry
            message={PAGE_RENDER_FAILED}
            onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}
          />
        </SubpageScaffold>
      );
    }
    // A new key on retry builds the page afresh instead of reusing the state that failed.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
