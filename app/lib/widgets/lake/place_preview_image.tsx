/*
 * Picks the picture for a place and keeps a placeholder in view until it has loaded.
 * `PlacePreviewImage` chooses between the bundled photo, the thumbnail and nothing, and
 * `FramedImage` tracks loading for whichever address it is given. The choice depends on whether a
 * photo is named, not on whether it is found, so a named photo missing from the bundle gives the
 * placeholder and not the thumbnail.
 */
import { IonIcon, IonSpinner } from '../common/ionic';
import { image, play } from 'ionicons/icons';
import { useState } from 'react';
import { effectivePreviewUrl, type LakePlaceInfo } from '../../data/lake_place_infos';
import './place_preview_image.css';

// The places' own photos, bundled with the app, by their asset path ("assets/places/plaz.jpg").
const bundled = import.meta.glob<string>('../../../assets/places/*.jpg', {
  eager: true,
  query: '?url',
  import: 'default',
});

export function placeAssetUrl(asset: string): string | null {
  // The glob's keys are relative to this folder, so "assets/places/plaz.jpg" is looked up as
  // "../../../assets/places/plaz.jpg". An asset outside the bundle gives null.
  return bundled[`../../../${asset}`] ?? null;
}

function Placeholder({ loading = false }: { loading?: boolean }) {
  return (
    <div className="arvo-place-image__placeholder">
      {loading ? (
        <IonSpinner name="crescent" className="arvo-place-image__spinner" />
      ) : (
        <IonIcon icon={image} className="arvo-place-image__landscape" aria-hidden="true" />
      )}
    </div>
  );
}

/** A cropped image that falls back to the placeholder when it cannot be loaded. */
function FramedImage({ src, alt, spinner }: { src: string; alt: string; spinner: boolean }) {
  // Callers key this component by its address, so a new address mounts it afresh and starts again
  // at 'loading'; without the key a failed image would stay failed for the next one.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') return <Placeholder />;
  return (
    <>
      {status === 'loading' ? <Placeholder loading={spinner} /> : null}
      <img
        className="arvo-place-image__img"
        src={src}
        alt={alt}
        decoding="async"
        loading="lazy"
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </>
  );
}

/** The place's own photo, else its video's thumbnail with a play mark, else the placeholder; 16:9. */
export function PlacePreviewImage({ place }: { place: LakePlaceInfo }) {
  const own = place.previewAsset === null ? null : placeAssetUrl(place.previewAsset);
  const thumbnail = effectivePreviewUrl(place);
  let content;
  if (place.previewAsset !== null) {
    content =
      own === null ? <Placeholder /> : <FramedImage key={own} src={own} alt={place.name} spinner={false} />;
  } else if (thumbnail !== null) {
    // The play mark sits outside `FramedImage`, so it stays visible while the thumbnail loads and
    // also if it fails.
    content = (
      <>
        <FramedImage key={thumbnail} src={thumbnail} alt={place.name} spinner />
        <div className="arvo-place-image__play-mark" aria-hidden="true">
          <span className="arvo-place-image__play-circle">
            <IonIcon icon={play} className="arvo-place-image__play-icon" />
          </span>
        </div>
      </>
    );
  } else {
    content = <Placeholder />;
  }
  return (
    <div
      className="arvo-place-image"
      data-kind={place.previewAsset !== null ? 'photo' : thumbnail ? 'thumbnail' : 'none'}
    >
      {content}
    </div>
  );
}
