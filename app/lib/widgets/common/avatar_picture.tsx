import { IonIcon } from './ionic';
import { person } from 'ionicons/icons';
import { useState } from 'react';
import './avatar_picture.css';

/**
 * A round avatar that opens the picture sources when tapped: the picture when there is one (or the
 * grey person icon when there is none or it cannot be loaded) and a small accent badge at its lower right.
 */
export function AvatarPicture({
  imageUrl,
  radius,
  badgeIcon,
  onTap,
  disabled = false,
  label,
}: {
  imageUrl: string | null;
  radius: number;
  badgeIcon: string;
  onTap: () => void;
  disabled?: boolean;
  label: string;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = imageUrl !== null && imageUrl !== '' && imageUrl !== failedUrl;
  const size = radius * 2;
  return (
    <button
      type="button"
      className="arvo-avatar-picture"
      style={{ width: size, height: size }}
      onClick={onTap}
      disabled={disabled}
      aria-label={label}
    >
      <span className="arvo-avatar-picture__circle">
        {showImage ? (
          <img
            className="arvo-avatar-picture__image"
            src={imageUrl}
            alt=""
            width={size}
            height={size}
            onError={() => setFailedUrl(imageUrl)}
          />
        ) : (
          <IonIcon
            icon={person}
            className="arvo-avatar-picture__placeholder"
            style={{ fontSize: radius }}
            aria-hidden="true"
          />
        )}
      </span>
      <span className="arvo-avatar-picture__badge" aria-hidden="true">
        <IonIcon icon={badgeIcon} />
      </span>
    </button>
  );
}
