/*
 * Draws a single step of the podium: trophy, nickname, points and a numbered block.
 * `PODIUM_PLACES` supplies the colour and height, which reach the stylesheet as custom properties
 * on the outer element.
 */
import { IonIcon } from '../common/ionic';
import { trophy } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { TopAngler } from '../../models/top_anglers';
import { formatPoints } from './points_format';
import './podium_place.css';

/** Colour and block height of each podium place. */
export const PODIUM_PLACES = {
  1: { rgb: '255, 213, 79', height: 112 },
  2: { rgb: '176, 190, 197', height: 84 },
  3: { rgb: '205, 127, 50', height: 64 },
} as const;

/**
 * Derived from the table's keys, so it is 1, 2 or 3 and a lookup by place cannot miss.
 */
export type PodiumPlaceNumber = keyof typeof PODIUM_PLACES;

/** One place of the podium; without an angler it stays empty and keeps its width. */
export function PodiumPlace({ place, angler }: { place: PodiumPlaceNumber; angler: TopAngler | null }) {
  // Returns before the style is built, so an empty place carries neither custom property.
  if (angler === null) return <div className="arvo-podium-place" data-place={place} />;
  const { rgb, height } = PODIUM_PLACES[place];
  // The colour is a bare "r, g, b" triplet, which CSS must wrap in a colour function.
  const style = { '--arvo-place-rgb': rgb, '--arvo-place-height': `${height}px` } as CSSProperties;
  return (
    <div className="arvo-podium-place" data-place={place} style={style}>
      <IonIcon icon={trophy} className="arvo-podium-place__icon" aria-hidden="true" />
      <div className="arvo-podium-place__name">{angler.nickname}</div>
      <div className="arvo-podium-place__points">{`${formatPoints(angler.totalPoints)} b.`}</div>
      <div className={`arvo-podium-place__block${place === 1 ? ' arvo-podium-place__block--first' : ''}`}>
        {`${place}.`}
      </div>
    </div>
  );
}
