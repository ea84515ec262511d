/*
 * Draws the request held by the shared BottomSheet as a dialog of rows, and answers it through
 * close with the tapped row's id, or with null for a tap on the backdrop.
 */
import { IonIconTag } from './ionic_tags';
import { useSyncExternalStore } from 'react';
import { BottomSheet } from './bottom_sheet';
import './bottom_sheet_host.css';

export function BottomSheetHost() {
  const sheet = BottomSheet.instance;
  const request = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot);
  if (request === null) return null;
  // Without stopPropagation on the sheet, a row tap would bubble to the backdrop and call close
  // again with null.
  return (
    <div className="arvo-sheet-backdrop" onClick={() => sheet.close(null)}>
      <div
        className="arvo-sheet"
        role="dialog"
        aria-label={request.title}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="arvo-sheet__handle" />
        {request.title && <div className="arvo-sheet__title">{request.title}</div>}
        {request.rows.map((row) => (
          <button key={row.id} type="button" className="arvo-sheet__row" onClick={() => sheet.close(row.id)}>
            {row.icon && <IonIconTag icon={row.icon} className="arvo-sheet__icon" />}
            <span>{row.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
