/*
 * Draws one fish group as a single tappable card and hands that same group object back through
 * onOpen.
 */
import { IonIcon } from '../common/ionic';
import { chevronForward } from 'ionicons/icons';
import { memo } from 'react';
import { type FishGroup, photoCountText } from '../../models/fish_group';
import { ImageFallback } from './image_fallback';
import { RecordImage } from '../common/record_image';
import './fish_group_tile.css';

/** One named fish of a band: its cover photo, name and number of photos. */
export const FishGroupTile = memo(function FishGroupTile({
  group,
  onOpen,
}: {
  /**
   * The memo compares props by identity, so a group mutated in place would leave the old tile on
   * screen.
   */
  group: FishGroup;
  /**
   * Needs a stable function: one created anew on each parent render makes every tile render again.
   */
  onOpen: (group: FishGroup) => void;
}) {
  // RecordImage gets no separate failure view, so ImageFallback covers both a missing address and
  // a failed load.
  return (
    <button
      type="button"
      className="arvo-card-button arvo-offscreen-skip arvo-fish-tile"
      onClick={() => onOpen(group)}
    >
      <div className="arvo-photo-frame arvo-fish-tile__cover">
        <RecordImage src={group.coverImageUrl} width={640} height={360} fallback={<ImageFallback />} />
      </div>
      <div className="arvo-fish-tile__footer">
        <div className="arvo-fish-tile__texts">
          <div className="arvo-fish-tile__name">{group.name.toUpperCase()}</div>
          <div className="arvo-fish-tile__count">{photoCountText(group.photoCount)}</div>
        </div>
        <IonIcon icon={chevronForward} className="arvo-fish-tile__chevron" aria-hidden="true" />
      </div>
    </button>
  );
});
