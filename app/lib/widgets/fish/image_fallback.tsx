import { IonIcon } from '../common/ionic';
import { imageOutline } from 'ionicons/icons';
import '../common/record_image.css';
import './image_fallback.css';

/** The gallery's placeholder for a missing or failed photo. */
export function ImageFallback() {
  return (
    <div className="arvo-record-image-placeholder arvo-image-fallback" aria-hidden="true">
      <IonIcon icon={imageOutline} />
    </div>
  );
}
