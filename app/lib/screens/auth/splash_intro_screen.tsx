import { useLayoutEffect, useRef, useState, type Ref } from 'react';
import { ArcRingPainter, GlowDisc, type ArcRingProps } from '../../widgets/common/arc_ring_painter';
import { takeOverPageSplash } from './splash_intro_screen_boot';
import { SplashDrivers } from './splash_intro_screen_drivers';
// The logo's drawing inline, as index.html paints it: nothing to download, so the take-over shows it at once.
import logoSvg from '../../../assets/src/arvo_logo_farebne.svg?raw';
import './splash_intro_screen.css';

const EMBLEM = 200;
const RINGS: Readonly<Record<'outer' | 'inner', ArcRingProps>> = {
  outer: { strokeWidth: 3, color: '#C8F135', opacity: 0.95, sweep: 1.35 * Math.PI, inset: 0 },
  inner: { strokeWidth: 2, color: '#EE7813', opacity: 0.75, sweep: 0.85 * Math.PI, inset: 10 },
};

/** A ring of the emblem on its own layer, which the drivers rotate. */
function RingLayer({ ref, ring }: { ref: Ref<HTMLDivElement>; ring: ArcRingProps }) {
  return (
    <div ref={ref} className="arvo-splash__layer arvo-splash__ring">
      <ArcRingPainter size={EMBLEM} {...ring} />
    </div>
  );
}

/** The animated emblem shown while the gate checks the stored session. */
export function SplashIntroScreen() {
  const [drivers] = useState(() => new SplashDrivers());
  const content = useRef<HTMLDivElement>(null);
  const outerRing = useRef<HTMLDivElement>(null);
  const innerRing = useRef<HTMLDivElement>(null);
  const logoDisc = useRef<HTMLDivElement>(null);

  // Before the first paint, so the page's own splash hands over in the same frame.
  useLayoutEffect(() => {
    if (!content.current || !outerRing.current || !innerRing.current || !logoDisc.current) return;
    drivers.start(
      {
        content: content.current,
        outerRing: outerRing.current,
        innerRing: innerRing.current,
        logoDisc: logoDisc.current,
      },
      takeOverPageSplash(),
    );
    return () => drivers.release();
  }, [drivers]);

  return (
    <div className="arvo-splash">
      <div ref={content} className="arvo-splash__content">
        <div className="arvo-splash__venue">REEDMERE</div>
        <div className="arvo-splash__emblem" style={{ width: EMBLEM, height: EMBLEM }}>
          <div className="arvo-splash__layer">
            <GlowDisc size={144} />
          </div>
          <RingLayer ref={outerRing} ring={RINGS.outer} />
          <RingLayer ref={innerRing} ring={RINGS.inner} />
          <div className="arvo-splash__layer">
            <div ref={logoDisc} className="arvo-splash__disc">
              <span
                className="arvo-splash__logo"
                role="img"
                aria-label="ARVO"
                dangerouslySetInnerHTML={{ __html: logoSvg }}
              />
            </div>
          </div>
        </div>
        <div className="arvo-splash__name">REEDMERE</div>
        <div className="arvo-splash__full-name">ANGLER RECORDS VIEW ONLINE</div>
      </div>
    </div>
  );
}
