import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { memo } from 'react';
import type { CatchHistoryItem } from '../../models/catch_history';
import { Thumbnail } from '../common/thumbnail';
import './catch_history_tile.css';

const hasLength = (length: string) => length !== '' && length !== '—';

/** One approved catch of the lake-wide history. */
export const CatchHistoryTile = memo(function CatchHistoryTile({
  item,
  onOpen,
}: {
  item: CatchHistoryItem;
  onOpen: (item: CatchHistoryItem) => void;
}) {
  return (
    <button
      type="button"
      className="arvo-card-button arvo-card-button--row arvo-history-tile"
      onClick={() => onOpen(item)}
    >
      <Thumbnail src={item.coverImageUrl} />
      <div className="arvo-history-tile__texts">
        <div className="arvo-history-tile__name">{item.name}</div>
        {item.weight !== '' ? <div className="arvo-history-tile__weight">{item.weight}</div> : null}
        {hasLength(item.length) ? <div className="arvo-history-tile__line">{item.length}</div> : null}
        {item.location !== '' ? <div className="arvo-history-tile__line">{item.location}</div> : null}
        {item.angler !== '' ? <div className="arvo-history-tile__angler">{item.angler}</div> : null}
        {item.date !== '' ? <div className="arvo-history-tile__date">{item.date}</div> : null}
      </div>
      <IonIcon icon={chevronForward} className="arvo-history-tile__chevron" aria-hidden="true" />
    </button>
  );
});
