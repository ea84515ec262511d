import './info_card.css';

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

/** What the diary's and the history's catch details show; the angler only in the lake's history. */
export interface CatchInfo {
  readonly name: string;
  readonly weight: string;
  readonly length: string;
  readonly location: string;
  readonly angler?: string;
  readonly date: string;
  readonly categoryLabel: string;
}

/** The label/value rows of a catch: name and category always, the rest only when there is a value. */
export function infoCardRows(detail: CatchInfo): InfoRow[] {
  const rows: InfoRow[] = [{ label: 'Meno ryby', value: detail.name }];
  if (detail.weight !== '') rows.push({ label: 'Hmotnosť', value: detail.weight });
  if (detail.length !== '' && detail.length !== '—') rows.push({ label: 'Dĺžka', value: detail.length });
  if (detail.location !== '') rows.push({ label: 'Miesto', value: detail.location });
  if (detail.angler !== undefined && detail.angler !== '')
    rows.push({ label: 'Rybár', value: detail.angler });
  if (detail.date !== '') rows.push({ label: 'Dátum', value: detail.date });
  rows.push({ label: 'Kategória', value: detail.categoryLabel });
  return rows;
}

/** A dark card of label/value rows, the label in a 100-px column. */
export function InfoCard({ rows }: { rows: readonly InfoRow[] }) {
  return (
    <dl className="arvo-info-card">
      {rows.map((row) => (
        <div key={row.label} className="arvo-info-card__row">
          <dt className="arvo-info-card__label">{row.label}</dt>
          <dd className="arvo-info-card__value">{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
