import type { ReactNode } from 'react';
import { Thumbnail } from './thumbnail';
import './catch_row.css';

/** One text line under the name; an empty text is left out. */
export interface CatchRowLine {
  readonly text: string;
  readonly className: string;
}

/**
 * A catch as a tappable row of a list: the thumbnail, the name and the non-empty lines under it, each
 * cut to one line, and what the list shows at the end. `className` names the list's own styles; the
 * name carries `<className>__name`.
 */
export function CatchRow({
  className,
  imageUrl,
  name,
  lines,
  end,
  onTap,
}: {
  className: string;
  imageUrl: string | null;
  name: string;
  lines: readonly CatchRowLine[];
  end: ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className={`arvo-card-button arvo-card-button--row ${className}`} onClick={onTap}>
      <Thumbnail src={imageUrl} />
      <div className="arvo-catch-row__texts">
        <div className={`${className}__name`}>{name}</div>
        {lines
          .filter((line) => line.text !== '')
          .map((line, index) => (
            <div key={index} className={line.className}>
              {line.text}
            </div>
          ))}
      </div>
      {end}
    </button>
  );
}
