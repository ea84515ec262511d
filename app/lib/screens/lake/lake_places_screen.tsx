/*
 * Lists the fishing places as cards and opens a place's video on a page of its own. The cards come
 * from LAKE_PLACE_INFOS, while a tap travels back from the card through playVideo to the
 * navigator, which pushes the lazily loaded player.
 */
import { IonIcon } from '../../widgets/common/ionic';
import { location } from 'ionicons/icons';
import { LAKE_PLACE_INFOS, type LakePlaceInfo } from '../../data/lake_place_infos';
import { FISHING_PLACES } from '../../data/lake_places';
import { lazyScreen } from '../../navigation/lazy_screen';
import { useNavigator } from '../../navigation/page_context';
import { PlaceCard } from '../../widgets/lake/place_card';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import './lake_places_screen.css';

// The player page is its own chunk: the embed comes only with a tap on "Prehrať video".
const LakePlaceVideoScreen = lazyScreen(() =>
  import('./lake_place_video_screen').then((m) => m.LakePlaceVideoScreen),
);

export const PLACES_INTRO =
  'Popisy lovných miest na jazere – ku každému sektoru text, fotka a video s tipmi, kde a ako chytiť. Presné hranice uvidíte na mape vrátane sektorov.';

/**
 * Joined once when the module loads, from a different list than the cards use, so a change of
 * places has to be made in both.
 */
export const PLACES_FOOTER = `Použité aj pri zadávaní úlovku: ${FISHING_PLACES.join(', ')}.`;

/** The six places of the lake with their photos, descriptions and videos. */
export function LakePlacesScreen() {
  const navigator = useNavigator();
  const playVideo = (place: LakePlaceInfo) => {
    // A place without a video has a null id and a tap on it opens nothing. The check also narrows
    // the id to the string that the player page requires.
    if (place.videoId !== null) {
      void navigator.push(<LakePlaceVideoScreen name={place.name} videoId={place.videoId} />);
    }
  };
  // The place name serves as the card's key, so names must be unique in the list.
  return (
    <SubpageScaffold title="O MIESTACH">
      <div className="arvo-places">
        <div className="arvo-places__intro">
          <IonIcon icon={location} className="arvo-places__intro-icon" aria-hidden="true" />
          <p>{PLACES_INTRO}</p>
        </div>
        {LAKE_PLACE_INFOS.map((place) => (
          <PlaceCard key={place.name} place={place} onPlayVideo={playVideo} />
        ))}
        <p className="arvo-places__footer">{PLACES_FOOTER}</p>
      </div>
    </SubpageScaffold>
  );
}
