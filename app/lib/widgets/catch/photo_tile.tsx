/*
 * Shows a catch photo in a captioned frame and swaps in a placeholder icon when the address is
 * empty or the image reports an error.
 */
import { IonIcon } from '@ionic/react';
import { image, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { MyCatchPhoto } from '../../models/my_catch';
import './photo_tile.css';

/** One catch photo at 4:3 with its side under it; a placeholder when it is missing or fails to load. */
export function PhotoTile({ photo }: { photo: MyCatchPhoto }) {
  // Holds the address that failed rather than a flag: when the photo changes, the comparison below
  // stops matching and the new address is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = photo.imageUrl;
  // An empty address counts as missing, not broken, so it gets the plain icon without the broken
  // mark.
  const broken = url !== '' && failedUrl === url;
  return (
    <figure className="arvo-photo-tile">
      <div className="arvo-photo-tile__frame">
        {url === '' || broken ? (
          <div
            className={`arvo-photo-tile__placeholder${broken ? ' arvo-photo-tile__placeholder--broken' : ''}`}
          >
            <IonIcon icon={broken ? imageOutline : image} aria-hidden="true" />
            {broken && <span className="arvo-photo-tile__broken-mark" aria-hidden="true" />}
          </div>
        ) : (
          <img
            className="arvo-photo-tile__image"
            src={url}
            alt={photo.sideLabel}
            loading="lazy"
            decoding="async"
            onError={() => setFailedUrl(url)}
          />
        )}
      </div>
      <figcaption className="arvo-photo-tile__side">{photo.sideLabel.toUpperCase()}</figcaption>
    </figure>
  );
}
