import { IonIcon } from '../common/ionic';
import { chevronForward, documentText } from 'ionicons/icons';
import { memo } from 'react';
import type { MyCatchSummary } from '../../models/my_catch';
import { CatchRow } from '../common/catch_row';
import './catch_list_tile.css';

const REJECTED_TEXT = 'Zamietnutý správcom';

/** "Zamietnutý správcom", with the manager's reason when there is one. */
export function rejectedText(reason: string | null): string {
  return reason ? `${REJECTED_TEXT}: ${reason}` : REJECTED_TEXT;
}

/** The approval and identification state as the diary labels it; "" when there is nothing to say. */
export function statusLabel(
  summary: Pick<MyCatchSummary, 'isPublished' | 'identificationStatus'> & {
    rejected?: boolean;
    rejectReason?: string | null;
  },
): string {
  // A turned-down catch is unpublished too, but it no longer waits for anything.
  if (summary.rejected === true) return rejectedText(summary.rejectReason ?? null);
  if (!summary.isPublished) return 'Čaká na schválenie';
  if (summary.identificationStatus === 'pending') return 'Čaká na identifikáciu';
  if (summary.identificationStatus === 'failed') return 'Meno neidentifikované';
  return '';
}

/** One own catch in the diary: thumbnail, data, state, notes and photo markers. */
export const CatchListTile = memo(function CatchListTile({
  summary,
  onTap,
}: {
  summary: MyCatchSummary;
  onTap: (summary: MyCatchSummary) => void;
}) {
  return (
    <CatchRow
      className="arvo-offscreen-skip arvo-catch-list-tile"
      imageUrl={summary.coverImageUrl}
      name={summary.name}
      lines={[
        { text: summary.weight, className: 'arvo-catch-list-tile__weight' },
        { text: summary.location, className: 'arvo-catch-list-tile__location' },
        { text: summary.date, className: 'arvo-catch-list-tile__date' },
        { text: statusLabel(summary), className: 'arvo-catch-list-tile__status' },
      ]}
      end={
        <div className="arvo-catch-list-tile__side">
          {summary.hasNotes && (
            <IonIcon
              icon={documentText}
              className="arvo-catch-list-tile__notes"
              aria-label="Súkromné poznámky"
            />
          )}
          {summary.photoCount > 1 && (
            <div className="arvo-catch-list-tile__photos">{`${summary.photoCount} fotky`}</div>
          )}
          <IonIcon icon={chevronForward} className="arvo-catch-list-tile__chevron" aria-hidden="true" />
        </div>
      }
      onTap={() => onTap(summary)}
    />
  );
});
