import './category_count_bar.css';

/** Share of one weight category in the period's catches; a share above the whole draws a full bar. */
export function categoryFill(count: number, totalCatches: number): number {
  return Math.min(1, Math.max(0, count / Math.max(totalCatches, 1)));
}

export function CategoryCountBar({
  label,
  count,
  totalCatches,
}: {
  label: string;
  count: number;
  totalCatches: number;
}) {
  return (
    <div className="arvo-category-bar">
      <div className="arvo-category-bar__label">{label}</div>
      <div className="arvo-category-bar__track">
        <div
          className="arvo-category-bar__fill"
          style={{ width: `${categoryFill(count, totalCatches) * 100}%` }}
        />
      </div>
      <div className="arvo-category-bar__count">{count}</div>
    </div>
  );
}
