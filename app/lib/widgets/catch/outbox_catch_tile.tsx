/*
 * Renders one catch from the outbox as a tile with its photo, weight, place, day and status. The
 * item's state picks the status text and decides whether the edit and delete buttons appear; both
 * buttons hand the whole item back to the caller. The photo is built from bytes held in memory, so
 * it arrives one render after the texts.
 */
import { useEffect, useState } from 'react';
import { OUTBOX_SENDING_TEXT, OUTBOX_WAITING_TEXT, type OutboxCatch } from '../../services/catch_outbox';
import { Thumbnail } from '../common/thumbnail';
import './outbox_catch_tile.css';

/** "22,5 kg", as the server writes weights. */
function outboxWeightText(weightKg: number): string {
  // Rounds to tenths first, then toFixed keeps the trailing zero: 22.46 → 225 tenths → "22,5 kg",
  // and 22 → "22,0 kg".
  return `${(Math.round(weightKg * 10) / 10).toFixed(1).replace('.', ',')} kg`;
}

/** "05.03.2025" from the stored day. */
function outboxDateText(day: string): string {
  // Reorders the text without a Date, so no time zone can shift the day; the input must be plain
  // YYYY-MM-DD.
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y}`;
}

function outboxStatusText(item: Pick<OutboxCatch, 'state' | 'message'>): string {
  if (item.state === 'stopped') return item.message ?? '';
  // Any state other than stopped or queued reads as sending.
  return item.state === 'queued' ? OUTBOX_WAITING_TEXT : OUTBOX_SENDING_TEXT;
}

/** The left photo of a waiting catch, shown from the phone's own copy. */
function usePhotoUrl(item: OutboxCatch): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (typeof URL.createObjectURL !== 'function') return;
    const own = URL.createObjectURL(new Blob([item.left.bytes as BlobPart], { type: item.left.mimeType }));
    setUrl(own);
    // An object URL keeps its Blob alive until revoked, so this runs on unmount and whenever
    // `item.left` becomes another object.
    return () => URL.revokeObjectURL(own);
  }, [item.left]);
  return url;
}

/** A catch logged without signal, on top of the diary: waiting, being sent, or stopped by the server. */
export function OutboxCatchTile({
  item,
  onEdit,
  onDelete,
}: {
  item: OutboxCatch;
  onEdit: (item: OutboxCatch) => void;
  onDelete: (item: OutboxCatch) => void;
}) {
  const photo = usePhotoUrl(item);
  const stopped = item.state === 'stopped';
  return (
    <div
      className={`arvo-outbox-tile${stopped ? ' arvo-outbox-tile--stopped' : ''}`}
      data-outbox={item.state}
    >
      <div className="arvo-outbox-tile__row">
        <Thumbnail src={photo} />
        <div className="arvo-outbox-tile__texts">
          <div className="arvo-outbox-tile__weight">{outboxWeightText(item.weightKg)}</div>
          <div className="arvo-outbox-tile__line">{item.location}</div>
          <div className="arvo-outbox-tile__line">{outboxDateText(item.caughtAt)}</div>
          <div className="arvo-outbox-tile__status" role={stopped ? 'alert' : undefined}>
            {outboxStatusText(item)}
          </div>
        </div>
      </div>
      {stopped && (
        <div className="arvo-outbox-tile__actions">
          <button type="button" className="arvo-button arvo-button--outlined" onClick={() => onEdit(item)}>
            UPRAVIŤ
          </button>
          <button type="button" className="arvo-button arvo-button--danger" onClick={() => onDelete(item)}>
            ZMAZAŤ
          </button>
        </div>
      )}
    </div>
  );
}
