import { createAnimation } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { Navigator, PageEntry } from './navigator';
import { PageContext } from './page_context';
import { PageErrorBoundary } from './page_error_boundary';
import './navigation_stack.css';

const DURATION_MS = 280;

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

  // Slide in from the end edge when pushed.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || entry.instant) return;
    const animation = createAnimation()
      .addElement(el)
      .duration(DURATION_MS)
      .easing('cubic-bezier(0.32, 0.72, 0, 1)')
      .fromTo('transform', 'translateX(100%)', 'translateX(0)');
    void animation.play();
    return () => animation.destroy();
  }, [entry.instant]);

  // Slide out and leave the stack when closed.
  useEffect(() => {
    const el = ref.current;
    if (!entry.leaving) return;
    if (el === null) {
      navigator.removeLeaving(entry.id);
      return;
    }
    const animation = createAnimation()
      .addElement(el)
      .duration(DURATION_MS - 40)
      .easing('cubic-bezier(0.4, 0, 1, 1)')
      .fromTo('transform', 'translateX(0)', 'translateX(100%)');
    let done = false;
    void animation.play().then(() => {
      done = true;
      navigator.removeLeaving(entry.id);
    });
    return () => {
      animation.destroy();
      if (!done) navigator.removeLeaving(entry.id);
    };
  }, [entry.leaving, entry.id, navigator]);

  return (
    <div
      ref={ref}
      className={`arvo-page${covered ? ' arvo-page--covered' : ''}`}
      data-page-id={entry.id}
      aria-hidden={!isTop}
      // A page sliding out takes no more taps (a second "back" would close the page below).
      inert={entry.leaving}
    >
      <PageContext.Provider value={{ pageId: entry.id, navigator, isTop }}>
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
      {pages.map((entry) => {
        const index = stack.indexOf(entry);
        // Pages two below the top are fully covered even during a transition.
        const covered = index >= 0 && index < stack.length - 2;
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
