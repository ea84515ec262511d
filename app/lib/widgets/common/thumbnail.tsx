import { IonIcon } from './ionic';
import { imageOutline } from 'ionicons/icons';
import { RecordImage } from './record_image';
import './thumbnail.css';

/** The 72-px square thumbnail of a catch row; an image icon on the dark ground when missing or failing. */
export function Thumbnail({ src }: { src: string | null }) {
  return (
    <div className="arvo-thumbnail">
      <RecordImage
        src={src}
        width={72}
        height={72}
        fallback={
          <div className="arvo-record-image-placeholder" aria-hidden="true">
            <IonIcon icon={imageOutline} />
          </div>
        }
      />
    </div>
  );
}
