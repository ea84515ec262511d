/*
 * Loads the spots together with one calendar year of stays, and turns two day picks into a new
 * stay. The chosen year, spot and picked days live in the controller state, and fetch reads the
 * year from there. Changing the spot or the year drops the picked days, so a half-made pick does
 * not carry over. Adding and removing both go through act, which gets the request and the notice
 * text for that stay.
 */
import { LoadState } from '../../../app/lib/utils/load_state';
import { formatDate } from '../../../app/lib/utils/occupancy';
import type { ConsoleApi } from '../api/console_api';
import { stayDays } from '../models/dates';
import { spotsFromJson, stayFromJson, staysFromJson, type Spot, type Stay } from '../models/records';
import { PageController } from '../page_controller';

export interface ReservationsData {
  readonly spots: readonly Spot[];
  readonly stays: readonly Stay[];
}

export interface ReservationsState {
  readonly load: LoadState<ReservationsData>;
  readonly notice: string;
  readonly year: number;
  readonly spotCode: string | null;
  /** The picked arrival, then the departure (the same day for a one-day stay). */
  readonly arrival: string | null;
  readonly departure: string | null;
}

/** The year's stays per place; a stay is added by picking its arrival and departure on the calendar. */
export class ReservationsController extends PageController<ReservationsData, ReservationsState> {
  constructor(
    private readonly api: ConsoleApi,
    now: () => Date = () => new Date(),
  ) {
    super({
      load: LoadState.loading(),
      notice: '',
      year: now().getFullYear(),
      spotCode: null,
      arrival: null,
      departure: null,
    });
  }

  protected async fetch(): Promise<ReservationsData> {
    const { year } = this.state;
    const [spots, stays] = await Promise.all([
      this.api.get('/v1/reservations/spots', spotsFromJson),
      this.api.get(`/v1/admin/reservations?dateFrom=${year}-01-01&dateTo=${year}-12-31`, staysFromJson),
    ]);
    // Preselects the first spot only while none is chosen, so a reload for another year keeps the
    // choice. With no spots the code stays null and add returns false.
    if (this.state.spotCode === null && spots[0]) this.setState({ spotCode: spots[0].code });
    return { spots, stays };
  }

  selectSpot(code: string): void {
    this.setState({ spotCode: code, arrival: null, departure: null });
  }

  showYear(year: number): void {
    // The year has to be in state before load runs, because fetch builds its date range from it.
    this.setState({ year, arrival: null, departure: null });
    void this.load(true);
  }

  /** First pick: the arrival; second: the departure (an earlier day starts again from it). */
  pick(day: Date): void {
    const text = formatDate(day);
    const { arrival, departure } = this.state;
    // Compares day texts, so formatDate must give text that sorts by date. After an arrival on the
    // 10th, picking the 12th or the 10th again sets the departure; the 8th, or a further pick once
    // both are set, starts over.
    if (arrival === null || departure !== null || text < arrival)
      this.setState({ arrival: text, departure: null, notice: '' });
    else this.setState({ departure: text });
  }

  clearPick(): void {
    this.setState({ arrival: null, departure: null });
  }

  async add(guest: string, note: string): Promise<boolean> {
    const { spotCode, arrival, departure } = this.state;
    if (spotCode === null || arrival === null) return false;
    // Blank parts are dropped, so a guest without a note is sent without the separator.
    const text = [guest.trim(), note.trim()].filter(Boolean).join(' · ');
    const ok = await this.act(
      () =>
        this.api.post(
          '/v1/admin/reservations',
          { spotCode, dateFrom: arrival, dateTo: departure ?? arrival, guest: text },
          stayFromJson,
        ),
      `Pobyt ${stayDays(arrival, departure ?? arrival)} bol pridaný.`,
    );
    if (ok) this.setState({ arrival: null, departure: null });
    return ok;
  }

  remove(stay: Stay): Promise<boolean> {
    return this.act(
      () => this.api.delete(`/v1/admin/reservations/${stay.id}`, () => null),
      `Pobyt ${stayDays(stay.dateFrom, stay.dateTo)} bol odstránený.`,
    );
  }
}
