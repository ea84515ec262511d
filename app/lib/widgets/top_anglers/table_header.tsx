/*
 * Draws the fixed caption row, using the same rank, name and number classes as the angler rows so
 * that both share their column styles.
 */
import './angler_table.css';

/** Captions of the ranking table's columns. */
export function TableHeader() {
  return (
    <div className="arvo-angler-table__header">
      <div className="arvo-angler-table__rank">#</div>
      <div className="arvo-angler-table__name">RYBÁR</div>
      <div className="arvo-angler-table__num">BODY</div>
      <div className="arvo-angler-table__num">ÚLOVKY</div>
      <div className="arvo-angler-table__num">VÁHA</div>
    </div>
  );
}
