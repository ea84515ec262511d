import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { CenteredSpinner, ErrorRetry } from '../widgets/common/load_state_view';
import { SubpageScaffold } from './subpage_scaffold';
import { debugLog } from '../utils/debug_log';
import { loadOnce } from '../utils/load_once';

export const PAGE_DOWNLOAD_FAILED = 'Stránku sa nepodarilo načítať. Skontrolujte pripojenie.';

export interface LazyScreenOptions<P> {
  /**
   * For a page that draws its own title bar: while its code loads or after the download failed, it
   * shows this title (or the one its props give) in a page frame of its own, so "SPÄŤ" works. Without
   * it the caller frames the page.
   */
  readonly title?: string | ((props: P) => string);
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Downloads the page's code ahead of its first showing (a failure is left for the page to show). */
  preload(): void;
};

/**
 * A screen whose code is its own chunk, downloaded when it is first shown. A failed download shows
 * the page's message with "Skúsiť znova" in place of the page, and nothing else of the app changes.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions<P> = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  // a failed download is tried again on the next attempt instead of repeating this failure
  const download = loadOnce(() => load().then((component) => (loaded = component)));

  const frame = (content: ReactNode, props: P) => {
    const { title } = options;
    if (title === undefined) return content;
    return (
      <SubpageScaffold title={typeof title === 'string' ? title : title(props)}>{content}</SubpageScaffold>
    );
  };

  function LazyScreen(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component !== null) return;
      let shown = true;
      download().then(
        (c) => shown && setComponent(() => c),
        (error: unknown) => {
          debugLog(`page download failed: ${String(error)}`);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [component, attempt]);

    if (component !== null) {
      const Screen = component;
      return <Screen {...props} />;
    }
    if (failed) {
      return frame(
        <ErrorRetry
          message={PAGE_DOWNLOAD_FAILED}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />,
        props,
      );
    }
    return frame(<CenteredSpinner />, props);
  }
  return Object.assign(LazyScreen, {
    preload: () => {
      if (loaded === null) download().catch(() => undefined);
    },
  });
}
