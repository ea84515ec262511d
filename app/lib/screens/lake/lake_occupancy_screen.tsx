/*
 * Shows a year of half-day occupancy for one fishing place, with the place selector above and the
 * calendar below. The controller loads places and reservations into its state, and the chosen code
 * plus those reservations become a day lookup that is passed down to the month cards. Choosing a
 * place changes only the code in state, so no new request is made. Two deferred values keep the
 * page responsive: one for the number of months drawn, one for the lookup they draw from.
 */
import { LoadState } from '../../utils/load_state';
import { OfflineSinceLine } from '../../widgets/common/offline_since_line';
import { IonContent } from '../../widgets/common/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/common/ionic_refresher';
import { useDeferredValue, useMemo } from 'react';
import type { OccupancyDay } from '../../models/reservations';
import { ReservationsApi } from '../../services/lake_occupancy_api';
import { useController } from '../../utils/use_controller';
import { CenteredSpinner } from '../../widgets/common/load_state_view';
import { ErrorState } from '../../widgets/lake/error_state';
import { MonthCalendar } from '../../widgets/lake/month_calendar';
import { MONTH_NAMES } from '../../widgets/lake/month_grid';
import { OccupancyLegend } from '../../widgets/lake/occupancy_legend';
import { SpotSelectorGrid } from '../../widgets/lake/spot_selector_grid';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { LakeOccupancyController, shownFailure } from './lake_occupancy_controller';
import './lake_occupancy_screen.css';

export function occupancyIntro(spotName: string | null): string {
  return spotName === null
    ? 'Kalendár obsadenosti lovísk – zmena o 13:00.'
    : `Lovné miesto ${spotName} – zmena o 13:00. Pol dňa umožňuje odchod ráno a príchod poobede.`;
}

/** Months shown at once when the year first appears; the rest follow in a render that yields to input. */
const FIRST_MONTHS = 2;

/**
 * Each card is keyed by its month number alone, so the list must stay within one year; two
 * Januaries would share a key.
 */
function YearMonths({
  months,
  dayLookup,
  today,
}: {
  months: readonly Date[];
  dayLookup: (date: Date) => OccupancyDay;
  today: Date;
}) {
  // The first render uses the second argument and a later background render takes the full length:
  // with 12 months, 2 cards appear first, then all 12. The count starts again from 2 whenever this
  // component is mounted anew.
  const count = useDeferredValue(months.length, Math.min(FIRST_MONTHS, months.length));
  // Only the card whose year and month both match gets a day number: on 14 March that card
  // receives 14 and the others null.
  return months
    .slice(0, count)
    .map((month) => (
      <MonthCalendar
        key={month.getMonth()}
        month={month}
        monthName={MONTH_NAMES[month.getMonth()]!}
        dayLookup={dayLookup}
        today={
          month.getFullYear() === today.getFullYear() && month.getMonth() === today.getMonth()
            ? today.getDate()
            : null
        }
      />
    ));
}

/** The current year's half-day occupancy of the place chosen at the top. */
export function LakeOccupancyScreen() {
  // The controller owns the API object made here and disposes it in its own dispose.
  const [state, controller] = useController(
    () => new LakeOccupancyController({ api: new ReservationsApi() }),
  );
  // Both values are read here only to be memo dependencies. dayLookup() takes them from the
  // controller's state, which the lint rule cannot see; if it starts to read another field, that
  // field must join the list or the calendar will show old days.
  const { reservations, selectedSpotCode } = state;
  // A new lookup only when what it reads changes, so the months redraw only then.
  const currentLookup = useMemo(
    () => controller.dayLookup(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, reservations, selectedSpotCode],
  );
  // A place switch shows its button at once; the year repaints in the render that follows.
  const dayLookup = useDeferredValue(currentLookup);
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher stays open until complete() is called, so the call comes after the awaited
    // load.
    await controller.load(true);
    event.detail.complete();
  };

  let body;
  if (state.load.status === 'loading') body = <CenteredSpinner />;
  else if (state.load.status === 'failed')
    body = (
      <ErrorState message={shownFailure(state.load.message)} onRetry={() => void controller.load(true)} />
    );
  else
    body = (
      <IonContent className="arvo-occupancy__scroll" scrollY>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="arvo-occupancy__list">
          <OfflineSinceLine storedAt={LoadState.storedAtOf(state.load)} />
          <div className="arvo-occupancy__legend">
            <OccupancyLegend />
          </div>
          <h2 className="arvo-occupancy__year">{state.calendarYear}</h2>
          <YearMonths months={state.visibleMonths} dayLookup={dayLookup} today={controller.today} />
        </div>
      </IonContent>
    );

  // The head stands outside the load switch. Places are kept in state apart from the load status,
  // so once loaded they can still be chosen while the body shows a spinner or an error.
  return (
    <SubpageScaffold title="OBSADENOSŤ">
      <div className="arvo-occupancy">
        <section className="arvo-occupancy__head" aria-label="Výber lovného miesta">
          <p className="arvo-occupancy__intro">{occupancyIntro(controller.selectedSpot?.name ?? null)}</p>
          {state.spots.length > 0 ? (
            <SpotSelectorGrid
              spots={state.spots}
              selectedCode={state.selectedSpotCode}
              onSelect={(code) => controller.selectSpot(code)}
            />
          ) : null}
        </section>
        <div className="arvo-occupancy__body">{body}</div>
      </div>
    </SubpageScaffold>
  );
}
