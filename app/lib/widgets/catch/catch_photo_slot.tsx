import type { KeyboardEvent, MouseEvent } from 'react';
import { IonIcon } from '../common/ionic';
import { close, create } from 'ionicons/icons';
import type { PickedImage } from '../../platform/image_picker';
import './catch_photo_slot.css';

const EMPTY_HINT = 'KLEPNITE PRE FOTKU';

export interface CatchPhotoSlotProps {
  readonly label: string;
  /** Address of the silhouette drawing the fish is lined up with. */
  readonly silhouetteAsset: string;
  readonly file: PickedImage | null;
  readonly onTap: () => void;
  readonly onClear: () => void;
  readonly highlighted: boolean;
}

// Its own tap only: the box under it would open the picker as well.
function CornerButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="arvo-touch-area arvo-catch-photo-slot__action"
      aria-label={label}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onPress();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** One side photo of the catch: the silhouette to line the fish up with, or the photo under it. */
export function CatchPhotoSlot({
  label,
  silhouetteAsset,
  file,
  onTap,
  onClear,
  highlighted,
}: CatchPhotoSlotProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div className="arvo-catch-photo-slot">
      <div className="arvo-catch-photo-slot__label">{label}</div>
      <div
        role="button"
        tabIndex={0}
        // Named as it reads: the side, and the hint while the slot is empty.
        aria-label={file === null ? `${label} ${EMPTY_HINT}` : label}
        className={`arvo-catch-photo-slot__box${highlighted ? ' arvo-catch-photo-slot__box--highlighted' : ''}`}
        onClick={onTap}
        onKeyDown={onKeyDown}
      >
        {file === null ? (
          <>
            <img
              className="arvo-catch-photo-slot__silhouette"
              src={silhouetteAsset}
              alt=""
              draggable={false}
            />
            <span className="arvo-catch-photo-slot__hint">{EMPTY_HINT}</span>
          </>
        ) : (
          <>
            <img
              className="arvo-catch-photo-slot__photo"
              src={file.previewUrl}
              alt={label}
              decoding="async"
            />
            <img
              className="arvo-catch-photo-slot__silhouette arvo-catch-photo-slot__silhouette--over"
              src={silhouetteAsset}
              alt=""
              draggable={false}
            />
            <div className="arvo-catch-photo-slot__actions">
              <CornerButton icon={create} label="Zmeniť fotku" onPress={onTap} />
              <CornerButton icon={close} label="Odstrániť fotku" onPress={onClear} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
