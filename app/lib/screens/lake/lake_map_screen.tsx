import { IonIcon } from '../../widgets/common/ionic';
import { handLeftOutline } from 'ionicons/icons';
import { useController } from '../../utils/use_controller';
import { CenteredSpinner, EmptyText } from '../../widgets/common/load_state_view';
import { LakeMapView } from '../../widgets/lake/lake_map_view';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { LAKE_MAP_TITLE, LakeMapController } from './lake_map_controller';
import { parseSurvey, readSurvey } from './lake_survey';
import './lake_map_screen.css';

const HINT = 'Klepnite na jazero na mape – zobrazí sa hĺbka v danom mieste (farebné zóny = hĺbkové pásma).';
const CAPTION = 'Satelitná mapa + hĺbkový reliéf dna (Alderveld). Priblížte dva prsty.';

/** The lake on satellite imagery with the surveyed depth bands; a tap tells the depth under the finger. */
// The hub passes its tile's title; the page always carries its own.
export function LakeMapScreen(_props: { title?: string }) {
  const [state, controller] = useController(() => new LakeMapController({ readSurvey, parse: parseSurvey }));
  let body;
  switch (state.load.status) {
    case 'loading':
      body = <CenteredSpinner />;
      break;
    case 'failed':
      // No retry here: leaving the page and opening it again reads the survey again.
      body = <EmptyText text={state.load.message} />;
      break;
    case 'ready':
      body = (
        <div className="arvo-lake-map">
          <div className="arvo-lake-map__hint">
            <div className="arvo-lake-map__hint-row">
              <IonIcon icon={handLeftOutline} aria-hidden="true" className="arvo-lake-map__hint-icon" />
              <span>{HINT}</span>
            </div>
          </div>
          <div className="arvo-lake-map__frame">
            <LakeMapView
              data={state.load.value}
              onTap={controller.onMapTap}
              marker={state.tapPoint}
              onFailure={() => controller.mapFailed()}
            />
            {/* Over the map, so that the map does not move under the finger when the answer comes. */}
            {state.tapMessage !== null && (
              <div className="arvo-lake-map__answer" role="status">
                {state.tapMessage}
              </div>
            )}
          </div>
          <div className="arvo-lake-map__caption">{CAPTION}</div>
        </div>
      );
      break;
  }
  return <SubpageScaffold title={LAKE_MAP_TITLE}>{body}</SubpageScaffold>;
}
