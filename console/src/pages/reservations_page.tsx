/*
 * Shows one spot's stays as twelve month grids, next to a form for a new stay and a list with
 * remove buttons. The controller holds the loaded data, the year, the spot and the picked days;
 * the page itself holds just the two text fields of the form. A click on a day goes up through
 * onPick to the controller's pick, and the changed state comes back down to highlight the range
 * and fill in the form's hint. The stays of the chosen spot are filtered once per render and feed
 * both the grids and the list.
 */
import { useState } from 'react';
import { formatDate, occupancyForSpot } from '../../../app/lib/utils/occupancy';
import { useController } from '../../../app/lib/utils/use_controller';
import { OccupancyDayPainter } from '../../../app/lib/widgets/lake/occupancy_day_cell';
import { OccupancyLegend } from '../../../app/lib/widgets/lake/occupancy_legend';
import { MONTH_NAMES, monthGrid, WEEKDAY_LETTERS } from '../../../app/lib/widgets/lake/month_grid';
import type { ConsoleApi } from '../api/console_api';
import { dayText, stayDays } from '../models/dates';
import type { Stay } from '../models/records';
import { LoadView, Notice } from '../widgets/load_view';
import { ReservationsController, type ReservationsState } from './reservations_controller';

/**
 * Gives a day's colours in words for the button's aria-label, since the split paint says nothing
 * to a screen reader. Handover is tested first because it has a text of its own whatever the two
 * halves hold. After that a day occupied only in the morning reads as free from 13:00, and one
 * occupied only in the afternoon as occupied from 13:00.
 */
function meaning(morning: string, afternoon: string, handover: boolean): string {
  if (handover) return 'striedanie v jeden deň';
  if (morning === 'occupied' && afternoon === 'occupied') return 'obsadené';
  if (afternoon === 'occupied') return 'obsadené od 13:00';
  if (morning === 'occupied') return 'voľné od 13:00';
  return 'voľné';
}

function Month({
  year,
  month,
  stays,
  state,
  onPick,
}: {
  year: number;
  month: number;
  stays: readonly Stay[];
  state: ReservationsState;
  onPick: (day: Date) => void;
}) {
  const grid = monthGrid(year, month);
  const spot = state.spotCode ?? '';
  // While just the arrival is picked, the range ends on the arrival itself, so that single day is
  // highlighted. This matches add, which sends the arrival as the departure when none was picked.
  const last = state.departure ?? state.arrival;
  return (
    <section className="stay-month" aria-label={`${MONTH_NAMES[month]} ${year}`}>
      <h2 className="stay-month__name">{MONTH_NAMES[month]}</h2>
      <div className="stay-grid" role="presentation">
        {WEEKDAY_LETTERS.map((w, i) => (
          <span key={i} className="stay-weekday" aria-hidden="true">
            {w}
          </span>
        ))}
        {grid.cells.map((day, i) => {
          // Null cells are blanks that keep the days under their weekday letters, so they must
          // still render an element. Leaving them out would shift the days that follow.
          if (day === null) return <span key={i} aria-hidden="true" />;
          // The month counts from zero here, in MONTH_NAMES and in the index passed by the page,
          // so 0 is January throughout.
          const date = new Date(year, month, day);
          const text = formatDate(date);
          const o = occupancyForSpot(date, stays, spot);
          // Both ends count as picked. With an arrival on 10 May and a departure on 12 May, the
          // 10th, 11th and 12th are highlighted. The comparison is on text from formatDate, the
          // same function that made the stored arrival and departure, so the formats have to stay
          // equal.
          const picked = state.arrival !== null && last !== null && text >= state.arrival && text <= last;
          return (
            <button
              key={i}
              type="button"
              className={`stay-day arvo-split-paint${picked ? ' stay-day--picked' : ''}`}
              style={OccupancyDayPainter.paint(o)}
              aria-pressed={picked}
              aria-label={`${day}. ${MONTH_NAMES[month]}: ${meaning(o.morning, o.afternoon, o.handover)}`}
              data-date={text}
              onClick={() => onPick(date)}
            >
              <span className="stay-day__number" aria-hidden="true">
                {day}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** The year's calendar of one place with the app's colours; stays are added by picking days. */
export function ReservationsPage({ api }: { api: ConsoleApi }) {
  const [state, controller] = useController(() => new ReservationsController(api));
  // The guest and the note are kept here and handed over on submit. Changing the spot, the year or
  // the picked days therefore leaves what was typed untouched.
  const [guest, setGuest] = useState('');
  const [note, setNote] = useState('');
  return (
    <div>
      <h1 className="console-title">Rezervácie</h1>
      <Notice text={state.notice} />
      <LoadView load={state.load} retry={() => void controller.retry()}>
        {(data) => {
          // Narrows the year's stays to the chosen spot, so the heading's count and the list agree
          // with the calendar. Switching the spot needs no new request, because the loaded data
          // covers the stays of the whole year and this filter simply runs again.
          const stays = data.stays.filter((s) => s.spotCode === state.spotCode);
          return (
            <div className="stay-layout">
              <div>
                <div className="console-toolbar">
                  <label className="console-field">
                    <span>Lovné miesto</span>
                    <select
                      value={state.spotCode ?? ''}
                      onChange={(e) => controller.selectSpot(e.target.value)}
                    >
                      {data.spots.map((s) => (
                        <option key={s.code} value={s.code}>
                          {s.name}
                        </option>
                      ))}
                    </select>
                  </label>
                  <button
                    type="button"
                    className="console-button"
                    onClick={() => controller.showYear(state.year - 1)}
                  >
                    {state.year - 1}
                  </button>
                  <strong className="stay-year">{state.year}</strong>
                  <button
                    type="button"
                    className="console-button"
                    onClick={() => controller.showYear(state.year + 1)}
                  >
                    {state.year + 1}
                  </button>
                </div>
                <OccupancyLegend />
                <div className="stay-months">
                  {MONTH_NAMES.map((_, month) => (
                    <Month
                      key={month}
                      year={state.year}
                      month={month}
                      stays={stays}
                      state={state}
                      onPick={(d) => controller.pick(d)}
                    />
                  ))}
                </div>
              </div>
              <aside className="stay-side">
                <form
                  className="console-card"
                  aria-label="Nový pobyt"
                  onSubmit={(e) => {
                    e.preventDefault();
                    // The fields are emptied only after add reports success. When it returns
                    // false, the guest and the note stay in the form and the picked days stay in
                    // the state, so the same stay can be submitted again. At their maximum lengths
                    // the two fields join to 60 + 3 + 55 = 118 characters.
                    void controller.add(guest, note).then((ok) => {
                      if (ok) {
                        setGuest('');
                        setNote('');
                      }
                    });
                  }}
                >
                  <h2 className="console-subtitle">Nový pobyt</h2>
                  <p>
                    {state.arrival === null
                      ? 'Vyberte v kalendári deň príchodu.'
                      : `Príchod ${dayText(state.arrival)}, odchod ${state.departure === null ? '— vyberte deň odchodu (alebo nechajte jednodňový)' : dayText(state.departure)}`}
                  </p>
                  <label className="console-field">
                    <span>Meno hosťa</span>
                    <input value={guest} onChange={(e) => setGuest(e.target.value)} maxLength={60} />
                  </label>
                  <label className="console-field">
                    <span>Poznámka</span>
                    <input value={note} onChange={(e) => setNote(e.target.value)} maxLength={55} />
                  </label>
                  <button
                    type="submit"
                    className="console-button console-button--primary"
                    disabled={state.arrival === null}
                  >
                    Pridať pobyt
                  </button>
                  {state.arrival !== null && (
                    <button
                      type="button"
                      className="console-button console-button--quiet"
                      onClick={() => controller.clearPick()}
                    >
                      Zrušiť výber
                    </button>
                  )}
                </form>
                <section className="console-card" aria-label="Pobyty">
                  <h2 className="console-subtitle">Pobyty ({stays.length})</h2>
                  <ul className="stay-list">
                    {stays.map((s) => (
                      <li key={s.id}>
                        <span>
                          <span className="stay-list__days">{stayDays(s.dateFrom, s.dateTo)}</span>
                          {s.guest && <span className="stay-list__guest">{s.guest}</span>}
                        </span>
                        <button
                          type="button"
                          className="console-button console-button--quiet"
                          aria-label={`Odstrániť pobyt ${stayDays(s.dateFrom, s.dateTo)}${s.guest ? `, ${s.guest}` : ''}`}
                          onClick={() => void controller.remove(s)}
                        >
                          Odstrániť
                        </button>
                      </li>
                    ))}
                  </ul>
                </section>
              </aside>
            </div>
          );
        }}
      </LoadView>
    </div>
  );
}
