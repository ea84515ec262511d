import { useState } from 'react';
import { IonIcon, IonSpinner } from '../common/ionic';
import { calendar, image, location, person, scale } from 'ionicons/icons';
import type { CatchSlide } from '../../models/home_snapshot';
import { Palette } from '../../theme/app_theme';
import { FitHeight } from './fit_height';
import { rulerIcon } from './home_icons';
import './catch_slide_view.css';

const PLACEHOLDER_TINTS = [Palette.panel, Palette.card, '#121A14', '#1A1410'] as const;

/** Share of the slide's width that the photo takes, aligned to the right edge. */
export const SLIDE_PHOTO_SHARE = 0.88;

function StatRow({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="arvo-catch-slide__stat">
      <IonIcon icon={icon} className="arvo-catch-slide__stat-icon" aria-hidden="true" />
      <span className="arvo-catch-slide__stat-text">{text}</span>
    </div>
  );
}

// The server's slide rendition is about 800 px wide, twice the photo's width on a phone; explicit sizes
// and lazy, asynchronous decoding keep each slide's memory bounded and the swipe smooth.
function SlideImage({
  url,
  index,
  width,
  height,
  onScreen,
}: {
  url: string;
  index: number;
  width: number;
  height: number;
  onScreen: boolean;
}) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(url === '' ? 'failed' : 'loading');
  const tint = PLACEHOLDER_TINTS[index % PLACEHOLDER_TINTS.length];
  return (
    <div className="arvo-catch-slide__photo">
      {status !== 'failed' && (
        <img
          className="arvo-catch-slide__img"
          src={url}
          alt=""
          width={width > 0 ? Math.round(width) : undefined}
          height={Math.round(height)}
          // The first slide's photo is what a signed-in start shows largest: fetch it at once.
          loading={index === 0 ? 'eager' : 'lazy'}
          fetchPriority={index === 0 ? 'high' : 'auto'}
          decoding="async"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' && (
        <div className="arvo-catch-slide__photo-loading">
          {/* Off screen the box stays still: a turning spinner there only keeps the phone busy. */}
          {onScreen && <IonSpinner name="crescent" className="arvo-catch-slide__photo-spinner" />}
        </div>
      )}
      {status === 'failed' && (
        <div className="arvo-catch-slide__photo-placeholder" style={{ background: tint }}>
          <IonIcon icon={image} className="arvo-catch-slide__photo-placeholder-icon" aria-hidden="true" />
        </div>
      )}
    </div>
  );
}

/** One carousel page: the photo on the right, a shade from the left and the catch's details over it. */
export function CatchSlideView({
  slide,
  index,
  width,
  height,
  onScreen,
}: {
  slide: CatchSlide;
  index: number;
  /** The slide's size in CSS pixels, for the photo's request size. */
  width: number;
  height: number;
  /** The page the pager shows; the others draw nothing that moves. */
  onScreen: boolean;
}) {
  return (
    <article className="arvo-catch-slide" aria-label={slide.name}>
      <SlideImage
        key={slide.imageUrl ?? ''}
        url={slide.imageUrl ?? ''}
        index={index}
        width={width * SLIDE_PHOTO_SHARE}
        height={height}
        onScreen={onScreen}
      />
      <div className="arvo-catch-slide__shade" />
      <div className="arvo-catch-slide__text-area">
        <FitHeight className="arvo-catch-slide__text">
          <div className="arvo-catch-slide__label">POSLEDNÉ ÚLOVKY</div>
          <div className="arvo-catch-slide__name arvo-lines-2">{slide.name}</div>
          <StatRow icon={scale} text={slide.weight} />
          <StatRow icon={rulerIcon} text={slide.length} />
          <StatRow icon={calendar} text={slide.date} />
          <StatRow icon={person} text={slide.angler} />
          <StatRow icon={location} text={slide.location} />
        </FitHeight>
      </div>
    </article>
  );
}
