import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Navigator, PageEntry } from './navigator';
import { PageContext } from './page_context';
import { PageErrorBoundary } from './page_error_boundary';
import './navigation_stack.css';

const DURATION_MS = 280;

/** A page's slide, held at its end until cancelled. */
function slide(el: HTMLElement, from: string, to: string, durationMs: number, easing: string): Animation {
  const animation = el.animate([{ transform: from }, { transform: to }], {
    duration: durationMs,
    easing,
    fill: 'both',
  });
  // a slide cut short by its page closing is no failure
  animation.finished.catch(() => undefined);
  return animation;
}

const OWN_MAIN = 'ion-content, main, [role="main"]';

/** Scrolling areas take the keyboard's focus, so they can be scrolled without a pointer too. */
function makeScrollersFocusable(page: HTMLElement): void {
  for (const scroller of page.querySelectorAll<HTMLElement>('.arvo-scroll:not([tabindex])'))
    scroller.tabIndex = 0;
  for (const content of page.querySelectorAll<HTMLIonContentElement>(
    'ion-content:not([data-arvo-focusable])',
  )) {
    content.dataset.arvoFocusable = '';
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((scroller) => {
        if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
      })
      .catch(() => undefined);
  }
}

/**
 * Whether the page's content (which may arrive later, with its lazily loaded code) marks its own
 * main; on the way its scrolling areas are made focusable.
 */
function useOwnMain(ref: { readonly current: HTMLElement | null }): boolean {
  const [ownMain, setOwnMain] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const check = () => {
      setOwnMain(el.querySelector(OWN_MAIN) !== null);
      makeScrollersFocusable(el);
    };
    check();
    const observer = new MutationObserver(check);
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [ref]);
  return ownMain;
}

function StackPage({
  entry,
  navigator,
  isTop,
  covered,
}: {
  entry: PageEntry;
  navigator: Navigator;
  isTop: boolean;
  covered: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const ownMain = useOwnMain(ref);
  // A push or a pop elsewhere on the stack must not redraw every page that reads its handle.
  const handle = useMemo(
    () => ({ pageId: entry.id, navigator, isTop, ownMain }),
    [entry.id, navigator, isTop, ownMain],
  );

  // Slide in from the end edge when pushed.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || entry.instant) return;
    const animation = slide(
      el,
      'translateX(100%)',
      'translateX(0)',
      DURATION_MS,
      'cubic-bezier(0.32, 0.72, 0, 1)',
    );
    return () => animation.cancel();
  }, [entry.instant]);

  // Slide out and leave the stack when closed.
  useEffect(() => {
    const el = ref.current;
    if (!entry.leaving) return;
    if (el === null) {
      navigator.removeLeaving(entry.id);
      return;
    }
    const animation = slide(
      el,
      'translateX(0)',
      'translateX(100%)',
      DURATION_MS - 40,
      'cubic-bezier(0.4, 0, 1, 1)',
    );
    let done = false;
    animation.finished.then(
      () => {
        done = true;
        navigator.removeLeaving(entry.id);
      },
      // Cancelled: the clean-up below takes the page off the stack.
      () => undefined,
    );
    return () => {
      animation.cancel();
      if (!done) navigator.removeLeaving(entry.id);
    };
  }, [entry.leaving, entry.id, navigator]);

  return (
    <div
      ref={ref}
      className={`arvo-page${covered ? ' arvo-page--covered' : ''}`}
      data-page-id={entry.id}
      // The page on top is the app's main content, unless it marks that itself; the ones below are hidden.
      role={ownMain ? undefined : 'main'}
      aria-hidden={!isTop}
      // A page sliding out takes no more taps (a second "back" would close the page below).
      inert={entry.leaving}
    >
      <PageContext.Provider value={handle}>
        <PageErrorBoundary>{entry.element}</PageErrorBoundary>
      </PageContext.Provider>
    </div>
  );
}

/** Renders the navigator's pages on top of each other; a page covered by an opaque one is hidden. */
export function NavigationStack({ navigator }: { navigator: Navigator }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const stack = pages.filter((p) => !p.leaving);
  const top = stack[stack.length - 1];
  return (
    <div className="arvo-stack">
      {pages.map((entry, index) => {
        // Pages two below the top are fully covered even during a transition. A page sliding out still
        // counts while the page under it stays: that one covers the rest, which would otherwise all be
        // restyled in the very frame that answers the back tap.
        const covered = !entry.leaving && index < pages.length - 2 && !pages[index + 1]!.leaving;
        return (
          <StackPage
            key={entry.id}
            entry={entry}
            navigator={navigator}
            isTop={entry === top}
            covered={covered}
          />
        );
      })}
    </div>
  );
}
