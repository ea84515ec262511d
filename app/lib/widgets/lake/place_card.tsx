/*
 * Shows one lake place as a card that can open from a shortened description to the whole one.
 * `PlaceCard` holds the open state and gets both the decision to be expandable and the preview
 * from the place_text helpers. It passes both texts to `CrossFadeText`, which measures the visible
 * one and sets the box height from it. Playing a video is left to the parent through
 * `onPlayVideo`.
 */
import { IonIcon } from '../common/ionic';
import { chevronDown, chevronUp, play } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import type { LakePlaceInfo } from '../../data/lake_place_infos';
import { PlacePreviewImage } from './place_preview_image';
import { placeIsExpandable, placePreviewText } from './place_text';
import './place_card.css';

/**
 * Reaches the stylesheet as `--arvo-expand-ms`, set on the text box.
 */
export const EXPAND_MS = 200;

/**
 * The preview and the whole text stacked: the shown one fades in over the other while the box
 * follows its height, so opening and closing cross-fade and resize together.
 */
function CrossFadeText({ open, preview, full }: { open: boolean; preview: string; full: string }) {
  const shownRef = useRef<HTMLParagraphElement>(null);
  // Null until the first measurement; the box then has no inline height.
  const [height, setHeight] = useState<number | null>(null);
  // Runs before the browser paints and again when `open` flips, because `shownRef` has by then
  // moved to the other paragraph and the old observer would go on watching the hidden one.
  useLayoutEffect(() => {
    const shown = shownRef.current;
    if (shown === null) return;
    setHeight(shown.offsetHeight);
    // Without `ResizeObserver` the height is measured only on mount and when `open` changes.
    if (typeof ResizeObserver === 'undefined') return;
    // The text rewraps when the card's width changes, which alters its height without any change
    // of `open`.
    const observer = new ResizeObserver(() => setHeight(shown.offsetHeight));
    observer.observe(shown);
    return () => observer.disconnect();
  }, [open]);
  // Both layers are rendered in a fixed order, so React keeps the two paragraphs and swaps just
  // their classes, which lets a CSS transition run between them.
  const layer = (text: string, shown: boolean) => (
    <p
      ref={shown ? shownRef : undefined}
      className={`arvo-place-card__text ${shown ? 'arvo-place-card__text--shown' : 'arvo-place-card__text--hidden'}`}
      aria-hidden={!shown}
    >
      {text}
    </p>
  );
  return (
    <div
      className="arvo-place-card__text-box"
      style={{ height: height ?? undefined, ['--arvo-expand-ms' as string]: `${EXPAND_MS}ms` }}
    >
      {layer(full, open)}
      {layer(preview, !open)}
    </div>
  );
}

/** One place: photo, name, the preview or whole text, and the video button while open. */
export function PlaceCard({
  place,
  onPlayVideo,
}: {
  place: LakePlaceInfo;
  onPlayVideo: (place: LakePlaceInfo) => void;
}) {
  const [expanded, setExpanded] = useState(false);
  const expandable = placeIsExpandable(place);
  // A card that cannot expand counts as open: a single paragraph of 90 characters without a video
  // shows in full, with no arrow, hint or toggle.
  const open = expanded || !expandable;
  const toggle = expandable ? () => setExpanded((e) => !e) : undefined;
  return (
    // The whole card toggles; the head is a real button for the keyboard, whose click bubbles up here.
    <article
      className={`arvo-place-card${expandable ? ' arvo-place-card--expandable' : ''}`}
      onClick={toggle}
      data-place={place.name}
    >
      <PlacePreviewImage place={place} />
      <div className="arvo-place-card__body">
        {expandable ? (
          <button type="button" className="arvo-place-card__head" aria-expanded={open}>
            <span className="arvo-place-card__name">{place.name}</span>
            <IonIcon
              icon={open ? chevronUp : chevronDown}
              className="arvo-place-card__arrow"
              aria-hidden="true"
            />
          </button>
        ) : (
          <div className="arvo-place-card__head">
            <h3 className="arvo-place-card__name">{place.name}</h3>
          </div>
        )}
        {expandable ? (
          <CrossFadeText open={open} preview={placePreviewText(place.description)} full={place.description} />
        ) : (
          <p className="arvo-place-card__text">{place.description}</p>
        )}
        {expandable && !open ? <p className="arvo-place-card__hint">Klepnutím zobrazíte celý popis</p> : null}
        {open && place.videoId !== null ? (
          <button
            type="button"
            className="arvo-place-card__video"
            onClick={(event) => {
              // Without this the click would bubble to the article and close the card as the video
              // starts.
              event.stopPropagation();
              onPlayVideo(place);
            }}
          >
            <IonIcon icon={play} aria-hidden="true" />
            Prehrať video
          </button>
        ) : null}
      </div>
    </article>
  );
}
