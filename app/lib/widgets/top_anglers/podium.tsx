import type { TopAnglersResponse } from '../../models/top_anglers';
import { type PodiumPlaceNumber, PodiumPlace } from './podium_place';
import './podium.css';

/** Second, first and third place side by side, bottoms aligned. */
const ORDER: readonly PodiumPlaceNumber[] = [2, 1, 3];

export function Podium({ response }: { response: TopAnglersResponse }) {
  return (
    <div className="arvo-podium">
      {ORDER.map((place) => (
        <PodiumPlace key={place} place={place} angler={response.byRank(place)} />
      ))}
    </div>
  );
}
