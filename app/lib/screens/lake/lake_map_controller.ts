import {
  featureAtPoint,
  LakeFeatureKind,
  parseLakeKml,
  type GeoPoint,
  type LakeKmlData,
  type LakeMapFeature,
} from '../../services/lake_kml_parser';
import { LoadState } from '../../utils/load_state';
import { LoadingController } from '../common/loading_controller';

export const LAKE_MAP_TITLE = '3D RELIEF DNA';
export const LAKE_MAP_LOAD_ERROR = 'Nepodarilo sa načítať mapu jazera.';
export const LAKE_MAP_OUTSIDE_TEXT = 'Mimo vyznačených hĺbok (skúste bližšie k izobate).';

export interface LakeMapState {
  readonly load: LoadState<LakeKmlData>;
  /** The depth bands of the loaded map, in file order. */
  readonly bands: readonly LakeMapFeature[];
  /** The answer to the last tap; kept until the next tap. */
  readonly tapMessage: string | null;
  /** Where that tap was. */
  readonly tapPoint: GeoPoint | null;
}

export interface LakeMapDeps {
  /** Reads the survey's text from the app's assets. */
  readonly readSurvey: () => Promise<string>;
  readonly parse?: (text: string) => LakeKmlData;
}

/** The depth map: reads and parses the survey once per visit, and answers taps with the band's depth. */
export class LakeMapController extends LoadingController<LakeKmlData, LakeMapState> {
  private readonly readSurvey: () => Promise<string>;
  private readonly parse: (text: string) => LakeKmlData;

  constructor(deps: LakeMapDeps) {
    super(
      { load: LoadState.loading(), bands: [], tapMessage: null, tapPoint: null },
      // The survey ships with the app: no sign-in and no server message, one text for every failure.
      { failure: LAKE_MAP_LOAD_ERROR, requiresSignIn: false },
    );
    this.readSurvey = deps.readSurvey;
    this.parse = deps.parse ?? ((text) => parseLakeKml(text));
  }

  protected async fetch(): Promise<LakeKmlData> {
    const survey = this.parse(await this.readSurvey());
    // a survey without one drawable feature would centre an empty map on (0, 0)
    if (survey.features.length === 0) throw new Error('the survey has no features');
    return survey;
  }

  protected override onLoaded(data: LakeKmlData): Partial<LakeMapState> {
    return { bands: data.features.filter((f) => f.kind === LakeFeatureKind.isobath) };
  }

  /** The map view could not be shown (no WebGL): the page shows its load failure instead. */
  mapFailed(): void {
    this.setState({ load: LoadState.failed(LAKE_MAP_LOAD_ERROR) });
  }

  onMapTap = (point: GeoPoint): void => {
    if (this.state.load.status !== 'ready') return;
    const band = featureAtPoint(this.state.bands, point);
    this.setState({
      tapMessage: band === null ? LAKE_MAP_OUTSIDE_TEXT : `Hĺbka: ${band.name}`,
      tapPoint: point,
    });
  };
}
