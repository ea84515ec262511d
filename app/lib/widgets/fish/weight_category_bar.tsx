import { FishWeightCategories } from '../../data/fish_weight_categories';
import './weight_category_bar.css';

/** One weight band's box; the selected one is drawn in the accent. */
export function WeightCategoryBox({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`arvo-weight-box${selected ? ' arvo-weight-box--selected' : ''}`}
      onClick={onTap}
    >
      <span className="arvo-weight-box__label arvo-lines-2">{label}</span>
    </button>
  );
}

/** The pinned bar of the four weight bands; it casts a shadow while the list scrolls under it. */
export function WeightCategoryBar({
  selected,
  scrolledUnder,
  onSelect,
}: {
  selected: string;
  scrolledUnder: boolean;
  onSelect: (key: string) => void;
}) {
  return (
    <div
      className={`arvo-weight-bar${scrolledUnder ? ' arvo-weight-bar--scrolled-under' : ''}`}
      role="tablist"
    >
      {FishWeightCategories.all.map((c) => (
        <WeightCategoryBox
          key={c.key}
          label={c.label}
          selected={c.key === selected}
          onTap={() => onSelect(c.key)}
        />
      ))}
    </div>
  );
}
