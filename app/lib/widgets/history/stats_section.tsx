/*
 * Turns the period's statistics into a group of cards followed by one bar per weight category. The
 * catch and angler totals are shown even when they are zero, while the heaviest catch, most caught
 * fish and most active place each get a card only when present. The category block, heading
 * included, disappears when the list is empty. Each bar is measured against the total of all
 * catches, not against the largest category.
 */
import { fishOutline, locationOutline, peopleOutline, podiumOutline, trophyOutline } from 'ionicons/icons';
import type { CatchHistoryStats } from '../../models/catch_history';
import { CategoryCountBar } from './category_count_bar';
import { StatCard } from './stat_card';
import './stats_section.css';

/** The period's figures, two cards a row, then the catches per weight category. */
export function StatsSection({ stats }: { stats: CatchHistoryStats }) {
  const { heaviest, mostCaughtFish, mostActiveLocation } = stats;
  // With 20 catches in total and 5 in a category, that category's bar fills to 25%. The bars keep
  // no state of their own, so the index is enough as their key.
  return (
    <section className="arvo-stats-section">
      <div className="arvo-stats-section__cards">
        <StatCard icon={fishOutline} label="Úlovkov celkom" value={String(stats.totalCatches)} />
        <StatCard icon={peopleOutline} label="Rybárov" value={String(stats.distinctAnglers)} />
        {heaviest ? (
          <StatCard
            icon={trophyOutline}
            label="Najťažší úlovok"
            value={heaviest.weight}
            caption={`${heaviest.name} · ${heaviest.angler}`}
          />
        ) : null}
        {mostCaughtFish ? (
          <StatCard
            icon={podiumOutline}
            label="Najčastejšia ryba"
            value={mostCaughtFish.name}
            caption={`${mostCaughtFish.count}×`}
          />
        ) : null}
        {mostActiveLocation ? (
          <StatCard
            icon={locationOutline}
            label="Najaktívnejší sektor"
            value={mostActiveLocation.location}
            caption={`${mostActiveLocation.count} úlovkov`}
          />
        ) : null}
      </div>
      {stats.categories.length > 0 ? (
        <div className="arvo-stats-section__categories">
          <div className="arvo-stats-section__categories-label">KATEGÓRIE HMOTNOSTI</div>
          {stats.categories.map((c, index) => (
            <CategoryCountBar
              key={index}
              label={c.categoryLabel}
              count={c.count}
              totalCatches={stats.totalCatches}
            />
          ))}
        </div>
      ) : null}
    </section>
  );
}
