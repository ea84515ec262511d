import type { CatchHistoryDetail } from '../../models/catch_history_detail';
import { PhotoTile } from '../common/photo_tile';
import './detail_body.css';

interface Row {
  readonly label: string;
  readonly value: string;
  readonly shown: boolean;
}

function rows(d: CatchHistoryDetail): Row[] {
  return [
    { label: 'Meno ryby', value: d.name, shown: true },
    { label: 'Hmotnosť', value: d.weight, shown: d.weight !== '' },
    { label: 'Dĺžka', value: d.length, shown: d.length !== '' && d.length !== '—' },
    { label: 'Miesto', value: d.location, shown: d.location !== '' },
    { label: 'Rybár', value: d.angler, shown: d.angler !== '' },
    { label: 'Dátum', value: d.date, shown: d.date !== '' },
    { label: 'Kategória', value: d.categoryLabel, shown: true },
  ];
}

/** The loaded catch: its side photos in a strip, then its data as label and value rows. */
export function DetailBody({ detail }: { detail: CatchHistoryDetail }) {
  return (
    <div className="arvo-history-detail arvo-scroll">
      {detail.photos.length > 0 ? (
        <div className="arvo-history-detail__strip">
          {detail.photos.map((photo, index) => (
            <PhotoTile key={index} photo={photo} layout="strip" />
          ))}
        </div>
      ) : null}
      <div className="arvo-history-detail__card">
        {rows(detail)
          .filter((row) => row.shown)
          .map((row) => (
            <div key={row.label} className="arvo-history-detail__row">
              <div className="arvo-history-detail__label">{row.label}</div>
              <div className="arvo-history-detail__value">{row.value}</div>
            </div>
          ))}
      </div>
    </div>
  );
}
