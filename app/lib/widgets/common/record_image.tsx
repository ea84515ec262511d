import { type ReactNode, useState } from 'react';
import './record_image.css';

export interface RecordImageProps {
  /** Address from a record (already resolved); none or empty shows `fallback`. */
  readonly src: string | null;
  /** Shown when there is no address. */
  readonly fallback: ReactNode;
  /** Shown when the image fails to load; `fallback` when not given. */
  readonly failed?: ReactNode;
  /** Intrinsic size hints, so the layout does not jump while lazy images arrive. */
  readonly width: number;
  readonly height: number;
  readonly className?: string;
}

/** A lazily loaded server image that fills its frame, cropped, with placeholders for none or failure. */
export function RecordImage(props: RecordImageProps) {
  // A new address gets a fresh attempt.
  return <RecordImageInner key={props.src ?? ''} {...props} />;
}

function RecordImageInner({ src, fallback, failed, width, height, className }: RecordImageProps) {
  const [broken, setBroken] = useState(false);
  if (src === null || src === '') return <>{fallback}</>;
  if (broken) return <>{failed ?? fallback}</>;
  return (
    <img
      className={`arvo-record-image${className ? ` ${className}` : ''}`}
      src={src}
      alt=""
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setBroken(true)}
    />
  );
}
