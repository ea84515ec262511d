import type { ReactNode } from 'react';
import type { CatchHistoryDetail } from '../../models/catch_history_detail';
import { InfoCard, infoCardRows } from '../common/info_card';
import { PhotoTile } from '../common/photo_tile';
import './detail_body.css';

/** The loaded catch: its side photos in a strip, then its data as label and value rows, then `children`. */
export function DetailBody({ detail, children }: { detail: CatchHistoryDetail; children?: ReactNode }) {
  return (
    <div className="arvo-history-detail arvo-scroll">
      {detail.photos.length > 0 ? (
        <div className="arvo-history-detail__strip">
          {detail.photos.map((photo, index) => (
            <PhotoTile key={index} photo={photo} layout="strip" />
          ))}
        </div>
      ) : null}
      <InfoCard rows={infoCardRows(detail)} />
      {children}
    </div>
  );
}
