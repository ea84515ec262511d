/*
 * Renders one fish photo with an optional block of weight, date and place under it, memoised on
 * the identity of the record.
 */
import { memo } from 'react';
import type { FishRecord } from '../../models/fish_record';
import { ImageFallback } from './image_fallback';
import { RecordImage } from '../common/record_image';
import './photo_card.css';

/** One photo of a fish; its weight, date and place only when the record may show them. */
export const PhotoCard = memo(function PhotoCard({ record }: { record: FishRecord }) {
  const { weight, date, location } = record;
  // The flag alone is not enough: with three empty strings the block is left out, so no empty box
  // is drawn. With the flag set and only a weight of '5 kg', the block holds that single line.
  const details = record.hasDetails && (weight !== '' || date !== '' || location !== '');
  return (
    <div className="arvo-card arvo-offscreen-skip arvo-photo-card">
      <div className="arvo-photo-frame arvo-photo-card__photo">
        <RecordImage src={record.imageUrl} width={640} height={480} fallback={<ImageFallback />} />
      </div>
      {details ? (
        <div className="arvo-photo-card__texts">
          {weight !== '' ? <div className="arvo-photo-card__weight">{weight}</div> : null}
          {date !== '' ? <div className="arvo-photo-card__line">{date}</div> : null}
          {location !== '' ? <div className="arvo-photo-card__line">{location}</div> : null}
        </div>
      ) : null}
    </div>
  );
});
