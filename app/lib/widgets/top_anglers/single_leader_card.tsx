/*
 * Presents a lone leader with a trophy, points and catch count. Points go through
 * `leaderPointsText`, not `formatPoints`, so 40 reads "40.0 bodov" here but "40 b." on the podium.
 */
import { IonIcon } from '../common/ionic';
import { trophy } from 'ionicons/icons';
import type { TopAngler } from '../../models/top_anglers';
import { leaderPointsText } from './points_format';
import './single_leader_card.css';

/** The top part when only one angler is ranked. */
export function SingleLeaderCard({ angler }: { angler: TopAngler }) {
  return (
    <div className="arvo-single-leader">
      <IonIcon icon={trophy} className="arvo-single-leader__icon" aria-hidden="true" />
      <div className="arvo-single-leader__name">{angler.nickname}</div>
      <div className="arvo-single-leader__line">
        {`${leaderPointsText(angler.totalPoints)} bodov · ${angler.catchCount} úlovkov`}
      </div>
    </div>
  );
}
