/*
 * Shows one side photo at 240 by 180 with the side's name in capitals below it. The image
 * component receives two separate placeholders, a plain icon as the fallback and a crossed-out one
 * for a failure, so the two cases can look different.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import type { CatchHistoryPhoto } from '../../models/catch_history_detail';
import { RecordImage } from '../fish/record_image';
import './photo_tile.css';

/** An image icon crossed out: the photo exists but did not load. */
const BROKEN_IMAGE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><rect x='48' y='80' width='416' height='352' rx='48' fill='none' stroke='currentColor' stroke-width='32'/><circle cx='336' cy='176' r='32' fill='none' stroke='currentColor' stroke-width='32'/><path d='M48 352l112-96 96 80 48-40 160 120' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/><path d='M64 64l384 384' stroke='currentColor' stroke-width='36' stroke-linecap='round'/></svg>";

/**
 * Both placeholders share this markup and differ in the icon alone. It is hidden from screen
 * readers because the side label next to it stays readable as text.
 */
function PhotoPlaceholder({ icon }: { icon: string }) {
  return (
    <div className="arvo-history-photo__placeholder" aria-hidden="true">
      <IonIcon icon={icon} />
    </div>
  );
}

/** One side photo of a catch in the detail's horizontal strip. */
export function PhotoTile({ photo }: { photo: CatchHistoryPhoto }) {
  return (
    <div className="arvo-history-photo">
      <RecordImage
        src={photo.imageUrl}
        width={240}
        height={180}
        fallback={<PhotoPlaceholder icon={imageOutline} />}
        failed={<PhotoPlaceholder icon={BROKEN_IMAGE_ICON} />}
      />
      <div className="arvo-history-photo__side">{photo.sideLabel.toUpperCase()}</div>
    </div>
  );
}
