/*
 * Draws the lake's figures as a headed section whose body is either a spinner or a row of columns,
 * depending on `loading`. The section takes the snapshot apart and turns the counts into text; the
 * column only lays out the strings it is given.
 */
import { IonIcon, IonSpinner } from '../common/ionic';
import { camera, fish, trophy } from 'ionicons/icons';
import type { LakeStatsSnapshot } from '../../models/home_snapshot';
import './lake_overview.css';

export function StatColumn({ icon, value, caption }: { icon: string; value: string; caption: string }) {
  return (
    <div className="arvo-stat-column">
      <div className="arvo-stat-column__row">
        <IonIcon icon={icon} className="arvo-stat-column__icon" aria-hidden="true" />
        <span className="arvo-stat-column__value">{value}</span>
      </div>
      <div className="arvo-stat-column__caption arvo-lines-2">{caption}</div>
    </div>
  );
}

/** The lake's three figures under the heading "PREHĽAD JAZERA". */
export function LakeOverview({ stats, loading }: { stats: LakeStatsSnapshot; loading: boolean }) {
  // While `loading` is true, `stats` is not read, so earlier figures disappear behind the spinner.
  // Afterwards the counts go through `String`, without digit grouping: 1234 shows as "1234" and 0
  // as "0".
  return (
    <section className="arvo-lake-overview">
      <h2 className="arvo-lake-overview__heading">PREHĽAD JAZERA</h2>
      {loading ? (
        <div className="arvo-lake-overview__loading">
          <IonSpinner name="crescent" className="arvo-lake-overview__spinner" />
        </div>
      ) : (
        <div className="arvo-lake-overview__columns">
          <StatColumn icon={fish} value={String(stats.recordedFish)} caption="ZAZNAMENANÉ RYBY" />
          <StatColumn icon={camera} value={String(stats.photoCount)} caption="FOTO SPOLU" />
          <StatColumn icon={trophy} value={stats.lakeRecordDisplay} caption="REKORD JAZERA" />
        </div>
      )}
    </section>
  );
}
