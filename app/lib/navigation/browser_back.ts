/** What the browser's back needs of the app: whether anything is open to close, and closing it. */
export interface BrowserBackTarget {
  /** True while a drawer, a sheet or a pushed page is open. */
  readonly canGoBack: () => boolean;
  /** Closes the topmost of them, as the Android back button does. */
  readonly goBack: () => void;
  /** Calls back whenever `canGoBack` may have changed; answers the unsubscribe action. */
  readonly subscribe: (listener: () => void) => () => void;
}

interface GuardState {
  readonly arvoBack: true;
}

const isGuard = (state: unknown): state is GuardState =>
  typeof state === 'object' && state !== null && (state as { arvoBack?: unknown }).arvoBack === true;

/**
 * Makes the browser's back (and the phone's back gesture in a browser) close what is open in the
 * app: while anything is open one extra history entry stands above the app's own, and going back
 * from it closes the top layer instead of leaving the page. With nothing open the entry is taken
 * away again, so back at the shell does what the browser does. The address never changes.
 */
export function bindBrowserBack(target: BrowserBackTarget, history: History = window.history): () => void {
  let guarded = isGuard(history.state);
  /** Our own `history.back()` calls, whose popstate is not the angler's. */
  let ownBacks = 0;
  let scheduled: ReturnType<typeof setTimeout> | null = null;

  const sync = () => {
    scheduled = null;
    // A back of ours is still travelling (history.back() is asynchronous): an entry pushed now would
    // be the one it leaves, so settle once its popstate has come.
    if (ownBacks > 0) return;
    const wanted = target.canGoBack();
    if (wanted && !guarded) {
      history.pushState({ arvoBack: true } satisfies GuardState, '');
      guarded = true;
    } else if (!wanted && guarded && isGuard(history.state)) {
      guarded = false;
      ownBacks += 1;
      history.back();
    }
  };
  // Changes that come together (a drawer closing as a page opens) settle into one step.
  const schedule = () => {
    scheduled ??= setTimeout(sync, 0);
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      guarded = isGuard(event.state);
      schedule();
      return;
    }
    guarded = isGuard(event.state);
    if (!guarded && target.canGoBack()) target.goBack();
    schedule();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = target.subscribe(schedule);
  schedule();
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
    if (scheduled !== null) clearTimeout(scheduled);
  };
}
