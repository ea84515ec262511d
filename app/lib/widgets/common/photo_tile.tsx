import { IonIcon } from './ionic';
import { imageOutline } from 'ionicons/icons';
import type { CatchPhoto } from '../../models/catch_photo';
import { RecordImage } from './record_image';
import './photo_tile.css';

/** An image icon crossed out: the photo exists but did not load. */
const BROKEN_IMAGE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><rect x='48' y='80' width='416' height='352' rx='48' fill='none' stroke='currentColor' stroke-width='32'/><circle cx='336' cy='176' r='32' fill='none' stroke='currentColor' stroke-width='32'/><path d='M48 352l112-96 96 80 48-40 160 120' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/><path d='M64 64l384 384' stroke='currentColor' stroke-width='36' stroke-linecap='round'/></svg>";

function Placeholder({ icon }: { icon: string }) {
  return (
    <div className="arvo-record-image-placeholder" aria-hidden="true">
      <IonIcon icon={icon} />
    </div>
  );
}

/**
 * One side photo of a catch: an image placeholder without an address, a broken-image one when it fails.
 * `card` is the diary's full-width 4:3 tile with the side in a strip under it; `strip` the history's
 * 240 × 180 tile with the side on a translucent band over its bottom edge.
 */
export function PhotoTile({ photo, layout }: { photo: CatchPhoto; layout: 'card' | 'strip' }) {
  const [width, height] = layout === 'card' ? [800, 600] : [240, 180];
  return (
    <figure className={`arvo-photo-tile arvo-photo-tile--${layout}`}>
      <div className="arvo-photo-tile__frame">
        <RecordImage
          src={photo.imageUrl}
          width={width}
          height={height}
          fallback={<Placeholder icon={imageOutline} />}
          failed={<Placeholder icon={BROKEN_IMAGE_ICON} />}
        />
      </div>
      <figcaption className="arvo-photo-tile__side">{photo.sideLabel.toUpperCase()}</figcaption>
    </figure>
  );
}
