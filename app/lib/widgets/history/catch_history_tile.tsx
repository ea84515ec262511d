/*
 * Turns one history item into a shared `CatchRow` with the cover photo, five text lines and a
 * chevron; a tap hands the whole item back through `onOpen`.
 */
import { IonIcon } from '../common/ionic';
import { chevronForward } from 'ionicons/icons';
import { memo } from 'react';
import type { CatchHistoryItem } from '../../models/catch_history';
import { CatchRow } from '../common/catch_row';
import './catch_history_tile.css';

/** One approved catch of the lake-wide history. */
export const CatchHistoryTile = memo(function CatchHistoryTile({
  item,
  onOpen,
}: {
  item: CatchHistoryItem;
  /**
   * Keep this function's identity stable between renders: `memo` compares props shallowly, so a
   * new closure from the parent redraws the tile even when `item` is unchanged.
   */
  onOpen: (item: CatchHistoryItem) => void;
}) {
  // A length of '—' becomes an empty text; the other fields pass through as they are.
  return (
    <CatchRow
      className="arvo-offscreen-skip arvo-history-tile"
      imageUrl={item.coverImageUrl}
      name={item.name}
      lines={[
        { text: item.weight, className: 'arvo-history-tile__weight' },
        { text: item.length === '—' ? '' : item.length, className: 'arvo-history-tile__line' },
        { text: item.location, className: 'arvo-history-tile__line' },
        { text: item.angler, className: 'arvo-history-tile__angler' },
        { text: item.date, className: 'arvo-history-tile__date' },
      ]}
      end={<IonIcon icon={chevronForward} className="arvo-history-tile__chevron" aria-hidden="true" />}
      onTap={() => onOpen(item)}
    />
  );
});
