import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonSpinner } from '../common/ionic';
import type { CatchSlide } from '../../models/home_snapshot';
import { carouselIndexAfterUpdate } from './carousel_index';
import { CatchSlideView } from './catch_slide_view';
import './latest_catch_card.css';

const PAGER_HEIGHT = 224;
const DOT_ANIMATION_MS = 280;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The carousel of the latest approved catches, with its page dots. */
export function LatestCatchCard({ catches, loading }: { catches: readonly CatchSlide[]; loading: boolean }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [pageWidth, setPageWidth] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const previousCatches = useRef(catches);
  const hasPager = catches.length > 0;

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    pager.current?.classList.remove('arvo-latest-catch__pager--animating');
  }, []);

  const indexRef = useRef(currentIndex);
  useLayoutEffect(() => {
    indexRef.current = currentIndex;
  }, [currentIndex]);

  // A new slide list: a page that no longer exists gives way to the first one, without animation.
  useLayoutEffect(() => {
    if (previousCatches.current === catches) return;
    previousCatches.current = catches;
    const next = carouselIndexAfterUpdate(currentIndex, catches.length);
    if (!next.jump) return;
    stopAnimation();
    setCurrentIndex(next.index);
    // A pager that comes back in this same update must open on that page too, not the one it kept.
    indexRef.current = next.index;
    if (pager.current !== null) pager.current.scrollLeft = 0;
  }, [catches, currentIndex, stopAnimation]);

  // A pager that comes back (after an empty list) shows the page it kept.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element === null) return;
    setPageWidth(element.clientWidth);
    element.scrollLeft = indexRef.current * element.clientWidth;
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setPageWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasPager]);

  useEffect(() => stopAnimation, [stopAnimation]);

  const onScroll = () => {
    const element = pager.current;
    if (element === null || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== currentIndex && index >= 0 && index < catches.length) setCurrentIndex(index);
  };

  const animateTo = (index: number) => {
    const element = pager.current;
    if (element === null) return;
    stopAnimation();
    const from = element.scrollLeft;
    const to = index * element.clientWidth;
    const start = performance.now();
    // Snapping would fight the frame-by-frame scroll, so it is off while the pager animates.
    element.classList.add('arvo-latest-catch__pager--animating');
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / DOT_ANIMATION_MS);
      element.scrollLeft = from + (to - from) * easeOutCubic(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else stopAnimation();
    };
    animation.current = requestAnimationFrame(step);
  };

  if (!hasPager && loading) {
    return (
      <section className="arvo-latest-catch arvo-latest-catch--loading" style={{ height: PAGER_HEIGHT }}>
        <IonSpinner name="crescent" className="arvo-latest-catch__spinner" />
      </section>
    );
  }
  if (!hasPager) {
    return (
      <section className="arvo-latest-catch arvo-latest-catch--empty">
        <p className="arvo-latest-catch__empty-text">
          POSLEDNÉ ÚLOVKY{'\n'}Zatiaľ žiadne schválené úlovky na zobrazenie.
        </p>
      </section>
    );
  }
  return (
    <section className="arvo-latest-catch" style={{ height: PAGER_HEIGHT }} aria-roledescription="carousel">
      {/* A drag or a wheel takes over from a dot's animation, which would otherwise pull the pager back. */}
      <div
        ref={pager}
        className="arvo-latest-catch__pager"
        // Focusable, so the slides can be scrolled from a keyboard too.
        tabIndex={0}
        aria-label="Najnovšie úlovky"
        onScroll={onScroll}
        onPointerDown={stopAnimation}
        onWheel={stopAnimation}
        data-testid="latest-catch-pager"
      >
        {catches.map((slide, index) => (
          <div className="arvo-latest-catch__page" key={index} aria-hidden={index !== currentIndex}>
            <CatchSlideView
              slide={slide}
              index={index}
              width={pageWidth}
              height={PAGER_HEIGHT}
              onScreen={index === currentIndex}
            />
          </div>
        ))}
      </div>
      {loading && <IonSpinner name="crescent" className="arvo-latest-catch__corner-spinner" />}
      <div className="arvo-latest-catch__dots">
        {catches.map((_, index) => (
          <button
            type="button"
            key={index}
            className={`arvo-touch-area arvo-latest-catch__dot${index === currentIndex ? ' arvo-latest-catch__dot--current' : ''}`}
            aria-label={`Úlovok ${index + 1} z ${catches.length}`}
            aria-current={index === currentIndex}
            onClick={() => animateTo(index)}
          />
        ))}
      </div>
    </section>
  );
}
