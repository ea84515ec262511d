// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatchSlide } from '../../../lib/models/home_snapshot';
import { LatestCatchCard } from '../../../lib/widgets/home/latest_catch_card';

/**
 * Mounts the card through a real React root in a simulated DOM and checks that the current dot,
 * pager offset and photo spinner agree as slides change or the pager scrolls. The tests share the
 * container and root that beforeEach makes anew, so a second render within a test updates the
 * mounted card and keeps its state. A swipe is imitated by writing scrollLeft and dispatching a
 * scroll event.
 */
const PAGE_WIDTH = 380;

const slides = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new CatchSlide(`Ryba ${i + 1}`, '—', '—', '—', '—', '—', `/m/${i}.jpg`),
  );

let container: HTMLDivElement;
let root: Root;

function render(catches: readonly CatchSlide[], loading = false) {
  act(() => root.render(<LatestCatchCard catches={catches} loading={loading} />));
}

const pager = () => container.querySelector<HTMLDivElement>('[data-testid="latest-catch-pager"]');
/**
 * Gives -1 when no dot is current, so expecting 0 also proves that a dot is marked.
 */
const currentDot = () =>
  [...container.querySelectorAll('.arvo-latest-catch__dot')].findIndex(
    (d) => d.getAttribute('aria-current') === 'true',
  );

function swipeTo(index: number) {
  const element = pager()!;
  // The offset is set before the event so that a scroll listener reads the new position: page 2 is
  // 2 * 380 = 760.
  element.scrollLeft = index * PAGE_WIDTH;
  act(() => {
    element.dispatchEvent(new Event('scroll'));
  });
}

beforeEach(() => {
  // The DOM here has no layout: every page is as wide as a phone's carousel.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => PAGE_WIDTH });
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Undone here rather than in the test, so a failed animation test cannot leave faked frames to
  // the next one.
  vi.useRealTimers();
  act(() => root.unmount());
  container.remove();
  // Deleting works only because the property was defined as configurable.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

describe('LatestCatchCard', () => {
  it('follows a swipe, and a shorter list that lost the page starts again at the first slide', () => {
    render(slides(5));
    expect(currentDot()).toBe(0);
    swipeTo(2);
    expect(currentDot()).toBe(2);

    // Fresh objects but the same length: page 2 still exists and must stay.
    render(slides(5));
    expect(currentDot()).toBe(2);

    // Two slides have only pages 0 and 1, so the kept page 2 is gone.
    render(slides(2));
    expect(currentDot()).toBe(0);
    expect(pager()!.scrollLeft).toBe(0);

    swipeTo(1);
    render(slides(3));
    expect(currentDot()).toBe(1);

    // An empty list removes the pager, so the kept page 1 must be scrolled to again in the new
    // one.
    render([]);
    render(slides(4));
    expect(currentDot()).toBe(1);
    expect(pager()!.scrollLeft).toBe(PAGE_WIDTH);

    // Back after an empty list with too few slides for the kept page: the first slide, dot and pager alike.
    swipeTo(3);
    render([]);
    render(slides(2));
    expect(currentDot()).toBe(0);
    expect(pager()!.scrollLeft).toBe(0);
  });

  it.each([
    ['pointerdown', () => new PointerEvent('pointerdown', { bubbles: true })],
    ['wheel', () => new WheelEvent('wheel', { bubbles: true, deltaX: 200 })],
  ])('lets a %s take over from a dot animation', (_, event) => {
    // Faking frames and the performance clock together lets advanceTimersByTime drive the
    // animation.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    render(slides(5));
    const dots = container.querySelectorAll<HTMLButtonElement>('.arvo-latest-catch__dot');
    act(() => dots[3]!.click());
    act(() => vi.advanceTimersByTime(100));
    const element = pager()!;
    const midway = element.scrollLeft;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(3 * PAGE_WIDTH);
    act(() => {
      element.dispatchEvent(event());
    });
    // An animation still running would overwrite this hand-set offset during the next 500 ms.
    element.scrollLeft = midway + 10;
    act(() => vi.advanceTimersByTime(500));
    expect(element.scrollLeft).toBe(midway + 10);
  });

  it('turns a photo spinner only on the page on screen; the others wait in a still box', () => {
    render(slides(5));
    const spinnerPages = () =>
      [...container.querySelectorAll('.arvo-latest-catch__page')].flatMap((page, i) =>
        page.querySelector('.arvo-catch-slide__photo-spinner') === null ? [] : [i],
      );
    expect(container.querySelectorAll('.arvo-catch-slide__photo-loading')).toHaveLength(5);
    expect(spinnerPages()).toEqual([0]);
    swipeTo(3);
    expect(spinnerPages()).toEqual([3]);
  });

  it.each([
    [[], true, 'spinner'],
    [[], false, 'POSLEDNÉ ÚLOVKY\nZatiaľ žiadne schválené úlovky na zobrazenie.'],
  ])('without slides (loading %#) shows the %s', (catches, loading, shown) => {
    render(catches, loading);
    expect(pager()).toBeNull();
    // 'spinner' is a marker for this branch; the other row's value is the card's exact text.
    if (shown === 'spinner') expect(container.querySelector('ion-spinner')).not.toBeNull();
    else expect(container.textContent).toBe(shown);
  });
});
