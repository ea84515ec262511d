import { useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { SnackBar } from './snack_bar';
import './snack_bar_host.css';

function focusedField(): HTMLElement | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return null;
  return el.matches('input, textarea, select, [contenteditable="true"]') ? el : null;
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;
}

/**
 * Moves the message to the top edge while the field being typed into lies under its place at the
 * bottom (or behind the keyboard), so a message never covers what the angler is typing.
 */
function useAvoidFocusedField(
  active: boolean,
  layer: RefObject<HTMLDivElement | null>,
  anchor: RefObject<HTMLDivElement | null>,
): boolean {
  const [atTop, setAtTop] = useState(false);
  useLayoutEffect(() => {
    if (!active) return;
    const check = () => {
      const el = layer.current;
      const field = focusedField();
      if (el === null || anchor.current === null || field === null) return setAtTop(false);
      // The message's place at the bottom (the anchor marks it whichever edge the message is on
      // now); with the keyboard open the visible area ends above it.
      const bar = el.getBoundingClientRect();
      const viewport = window.visualViewport;
      const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
      const bottom = Math.min(anchor.current.getBoundingClientRect().top, visibleBottom);
      const place = new DOMRect(bar.left, bottom - bar.height, bar.width, bar.height);
      setAtTop(overlaps(field.getBoundingClientRect(), place));
    };
    check();
    const events = ['focusin', 'focusout', 'resize'] as const;
    for (const e of events) window.addEventListener(e, check);
    window.addEventListener('scroll', check, true);
    window.visualViewport?.addEventListener('resize', check);
    window.visualViewport?.addEventListener('scroll', check);
    return () => {
      for (const e of events) window.removeEventListener(e, check);
      window.removeEventListener('scroll', check, true);
      window.visualViewport?.removeEventListener('resize', check);
      window.visualViewport?.removeEventListener('scroll', check);
    };
  }, [active, layer, anchor]);
  return active && atTop;
}

/** Shows the head of the snack-bar queue floating above the bottom edge; swipe sideways to dismiss. */
export function SnackBarHost() {
  const bar = SnackBar.instance;
  const message = useSyncExternalStore(bar.subscribe, bar.getSnapshot);
  const startX = useRef<number | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const atTop = useAvoidFocusedField(message !== null, layer, anchor);
  if (message === null) return null;
  return (
    <>
      <div ref={anchor} className="arvo-snack-bar-anchor" aria-hidden="true" />
      <div ref={layer} className={`arvo-snack-bar-layer${atTop ? ' arvo-snack-bar-layer--top' : ''}`}>
        <div
          key={message.id}
          className="arvo-snack-bar"
          role="status"
          aria-live="polite"
          style={{ background: message.background ?? '#1A1A1A', color: message.color ?? '#fff' }}
          onPointerDown={(e) => (startX.current = e.clientX)}
          onPointerUp={(e) => {
            if (startX.current !== null && Math.abs(e.clientX - startX.current) > 60) bar.dismiss(message.id);
            startX.current = null;
          }}
        >
          <span className="arvo-snack-bar__text">{message.text}</span>
          {message.action && (
            <button
              type="button"
              className="arvo-snack-bar__action"
              onClick={() => bar.pressAction(message.id)}
            >
              {message.action.label}
            </button>
          )}
        </div>
      </div>
    </>
  );
}
