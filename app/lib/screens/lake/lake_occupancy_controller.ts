import {
  FREE_DAY,
  type OccupancyDay,
  type ReservationRange,
  type ReservationSpot,
} from '../../models/reservations';
import { AuthApiException } from '../../services/auth_api_exception';
import {
  occupancyForSpot,
  ReservationsFailure,
  type ReservationsApi,
} from '../../services/lake_occupancy_api';
import { LoadState } from '../../utils/load_state';
import { LoadingController } from '../common/loading_controller';

export const OCCUPANCY_FAILURE = {
  generic: 'Nepodarilo sa načítať obsadenosť lovísk.',
  connection: 'Server je nedostupný. Skontrolujte pripojenie a skúste to znova.',
  timeout: 'Server neodpovedá. Skúste to znova.',
} as const;

export interface OccupancyData {
  readonly spots: readonly ReservationSpot[];
  readonly reservations: readonly ReservationRange[];
}

export interface LakeOccupancyState {
  readonly load: LoadState<OccupancyData>;
  readonly spots: readonly ReservationSpot[];
  readonly selectedSpotCode: string | null;
  /** Every reservation of the shown year; they stay when a reload fails. */
  readonly reservations: readonly ReservationRange[];
  readonly calendarYear: number;
  /** The first day of each month of the year, January first. */
  readonly visibleMonths: readonly Date[];
}

export interface LakeOccupancyDeps {
  readonly api: Pick<ReservationsApi, 'fetchSpots' | 'fetchCalendar' | 'dispose'>;
  readonly now?: () => Date;
}

/** A failure's text as shown, without a leading "Exception: " some failures carry. */
export function shownFailure(text: string): string {
  return text.replace('Exception: ', '');
}

/** The year's half-day calendar of one place at a time; reservations need no sign-in. */
export class LakeOccupancyController extends LoadingController<OccupancyData, LakeOccupancyState> {
  private readonly api: LakeOccupancyDeps['api'];
  /** The local day the page opened on, marked on the calendar. */
  readonly today: Date;

  constructor(deps: LakeOccupancyDeps) {
    const now = (deps.now ?? (() => new Date()))();
    const year = now.getFullYear();
    super(
      {
        load: LoadState.loading(),
        spots: [],
        selectedSpotCode: null,
        reservations: [],
        calendarYear: year,
        visibleMonths: Array.from({ length: 12 }, (_, m) => new Date(year, m, 1)),
      },
      { failure: OCCUPANCY_FAILURE, requiresSignIn: false },
    );
    this.api = deps.api;
    this.today = new Date(year, now.getMonth(), now.getDate());
  }

  get rangeFrom(): Date {
    return new Date(this.state.calendarYear, 0, 1);
  }

  get rangeTo(): Date {
    return new Date(this.state.calendarYear, 11, 31);
  }

  get selectedSpot(): ReservationSpot | null {
    return this.state.spots.find((s) => s.code === this.state.selectedSpotCode) ?? null;
  }

  protected async fetch(): Promise<OccupancyData> {
    try {
      const spots = await this.api.fetchSpots();
      const calendar = await this.api.fetchCalendar(this.rangeFrom, this.rangeTo);
      return { spots: spots.length > 0 ? spots : calendar.spots, reservations: calendar.reservations };
    } catch (error) {
      // These carry the text the page shows as it is, which the shared mapping does for server messages.
      if (error instanceof ReservationsFailure) throw new AuthApiException(error.message, error.statusCode);
      throw error;
    }
  }

  protected override onLoaded(value: OccupancyData): Partial<LakeOccupancyState> {
    const kept = value.spots.some((s) => s.code === this.state.selectedSpotCode);
    return {
      spots: value.spots,
      selectedSpotCode: kept ? this.state.selectedSpotCode : (value.spots[0]?.code ?? null),
      reservations: value.reservations,
    };
  }

  selectSpot(code: string): void {
    if (code !== this.state.selectedSpotCode) this.setState({ selectedSpotCode: code });
  }

  /** The selected place's day; free without a change-over when no place is selected. */
  dayOrDefault(date: Date): OccupancyDay {
    return this.dayLookup()(date);
  }

  /** The day lookup for what is loaded and selected now; the place's own stays are picked once. */
  dayLookup(): (date: Date) => OccupancyDay {
    const { selectedSpotCode: code, reservations } = this.state;
    if (code === null) return () => FREE_DAY;
    const own = reservations.filter((r) => r.spotCode === code);
    return (date) => occupancyForSpot(date, own, code);
  }

  override dispose(): void {
    super.dispose();
    this.api.dispose();
  }
}
