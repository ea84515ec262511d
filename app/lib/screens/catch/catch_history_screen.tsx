/*
 * Shows the catch history with its statistics, for one of two periods or for an earlier year. Taps
 * on the chips go to the controller, which changes the selection and reloads; the new state then
 * flows back down through LoadStateView into the body. The loaded response supplies the statistics
 * and the list, while the controller's state supplies the selected chip and the switching
 * indicator. Tapping a catch pushes its detail screen.
 */
import { IonContent, IonSpinner } from '../../widgets/common/ionic';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type CatchHistoryItem,
  CatchHistoryPeriod,
  type CatchHistoryResponse,
} from '../../models/catch_history';
import { useNavigator } from '../../navigation/page_context';
import { FishApi } from '../../services/fish_api';
import { LoadStateView } from '../../widgets/common/load_state_view';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { CatchHistoryList } from '../../widgets/history/catch_history_list';
import { PeriodSelector, YearChips } from '../../widgets/history/period_selector';
import { StatsSection } from '../../widgets/history/stats_section';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { CatchHistoryDetailScreen } from './catch_history_detail_screen';
import { CatchHistoryController, type CatchHistoryState } from './catch_history_controller';
import './catch_history_screen.css';
import { useController } from '../../utils/use_controller';

export function emptyHistoryText(period: CatchHistoryPeriod, pastYear: number | null = null): string {
  // The year has to be tested first, because selecting an earlier year also sets period to year.
  // With year and 2023 the text names 2023; with year and null it speaks of the current year.
  if (pastYear !== null) return `V roku ${pastYear} nie sú žiadne úlovky.`;
  return period === CatchHistoryPeriod.year
    ? 'V tomto roku zatiaľ nie sú žiadne úlovky.'
    : 'Za posledných 30 dní zatiaľ nie sú žiadne úlovky.';
}

/** The earlier years under "STARŠIE", while that list is open or one of them is shown. */
function OlderYearsRow({
  state,
  controller,
}: {
  state: CatchHistoryState;
  controller: CatchHistoryController;
}) {
  const { older } = state;
  switch (older.status) {
    case 'closed':
      return null;
    case 'loading':
      return <IonSpinner name="crescent" color="primary" className="arvo-history__switching" />;
    case 'failed':
      // A failed year request is reported in this row only, so the loaded history stays on screen.
      // Another tap on "STARŠIE" asks again, since toggleOlder returns early only for ready and
      // loading.
      return (
        <div className="arvo-error-text" role="alert">
          {older.message}
        </div>
      );
    case 'ready':
      // A null from the chips is dropped here, because onYearSelected takes only a number.
      return (
        <YearChips
          years={older.years}
          selected={state.pastYear}
          onSelected={(year) => year !== null && controller.onYearSelected(year)}
        />
      );
  }
}

/** The loaded page: one scroll view with the chips, the statistics and the virtualised list. */
function HistoryBody({
  state,
  controller,
  response,
  onOpen,
}: {
  state: CatchHistoryState;
  controller: CatchHistoryController;
  response: CatchHistoryResponse;
  onOpen: (item: CatchHistoryItem) => void;
}) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  // Held in state rather than in a ref, so that its arrival renders again and hands the element to
  // the list. It is null on the first render.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    // The promise can resolve after the component is gone; the cleanup clears this flag so the
    // late element is ignored.
    let shown = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (shown) setScrollElement(element);
    });
    return () => {
      shown = false;
    };
  }, []);
  // Another period's list starts at its top; a quiet reload of the same period keeps the position.
  const listPeriod = response.period;
  // the year the list covers when it is an earlier one
  const pastYear = state.pastYear !== null ? (response.year ?? state.pastYear) : null;
  // Going from 2023 to 2022 can leave listPeriod at year, so pastYear is a dependency too.
  useEffect(() => {
    if (scrollElement !== null) scrollElement.scrollTop = 0;
  }, [listPeriod, pastYear, scrollElement]);

  // The chips follow state.period, which changes on the tap, while listPeriod comes from the
  // response and so still matches the list on screen during a switch.
  return (
    <IonContent ref={contentRef} className="arvo-history" scrollY>
      <PullToRefresh onPull={() => controller.load(false)} />
      <div className="arvo-history__list" aria-busy={state.switching}>
        <div className="arvo-history__intro">Úlovky &amp; štatistiky</div>
        <PeriodSelector
          period={state.period}
          onSelected={(p) => controller.onPeriodSelected(p)}
          olderSelected={state.pastYear !== null}
          onOlder={() => void controller.toggleOlder()}
        />
        <OlderYearsRow state={state} controller={controller} />
        <StatsSection stats={response.stats} />
        <div className="arvo-history__heading">
          {pastYear !== null
            ? `ÚLOVKY V ROKU ${pastYear}`
            : listPeriod.listHeading(response.stats.periodDays)}
          {state.switching ? (
            <IonSpinner name="crescent" color="primary" className="arvo-history__switching" />
          ) : null}
        </div>
        {response.items.length === 0 ? (
          <div className="arvo-history__empty">{emptyHistoryText(listPeriod, pastYear)}</div>
        ) : (
          <CatchHistoryList items={response.items} scrollElement={scrollElement} onOpen={onOpen} />
        )}
      </div>
    </IonContent>
  );
}

/** The lake-wide history of approved catches with the period's statistics. */
export function CatchHistoryScreen() {
  const navigator = useNavigator();
  // The selection lives in this controller, whose fetch reads period and pastYear from its state,
  // so a pull or a retry asks for the current selection.
  const [state, controller] = useController<CatchHistoryState, CatchHistoryController>(
    () => new CatchHistoryController({ api: new FishApi() }),
  );
  // Memoised so that onOpen keeps its identity across state changes for as long as navigator does.
  const openItem = useCallback(
    (item: CatchHistoryItem) =>
      void navigator.push(<CatchHistoryDetailScreen catchGroupId={item.catchGroupId} name={item.name} />),
    [navigator],
  );
  return (
    <SubpageScaffold title="HISTÓRIA ÚLOVKOV">
      <LoadStateView state={state.load} onRetry={() => void controller.retry()}>
        {(response) => (
          <HistoryBody state={state} controller={controller} response={response} onOpen={openItem} />
        )}
      </LoadStateView>
    </SubpageScaffold>
  );
}
