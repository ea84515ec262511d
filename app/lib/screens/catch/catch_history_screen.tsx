import { IonContent } from '@ionic/react';
import { useCallback } from 'react';
import { type CatchHistoryItem, CatchHistoryPeriod } from '../../models/catch_history';
import { useNavigator } from '../../navigation/page_context';
import { FishApi } from '../../services/fish_api';
import { LoadStateView } from '../../widgets/common/load_state_view';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { CatchHistoryTile } from '../../widgets/history/catch_history_tile';
import { PeriodSelector } from '../../widgets/history/period_selector';
import { StatsSection } from '../../widgets/history/stats_section';
import { SubpageScaffold } from '../../widgets/navigation/subpage_scaffold';
import { CatchHistoryDetailScreen } from './catch_history_detail_screen';
import { CatchHistoryController, type CatchHistoryState } from './catch_history_controller';
import './catch_history_screen.css';
import { useController } from '../../utils/use_controller';

export function emptyHistoryText(period: CatchHistoryPeriod): string {
  return period === CatchHistoryPeriod.year
    ? 'V tomto roku zatiaľ nie sú žiadne úlovky.'
    : 'Za posledných 30 dní zatiaľ nie sú žiadne úlovky.';
}

/** The lake-wide history of approved catches with the period's statistics. */
export function CatchHistoryScreen() {
  const navigator = useNavigator();
  const [state, controller] = useController<CatchHistoryState, CatchHistoryController>(
    () => new CatchHistoryController({ api: new FishApi() }),
  );
  const openItem = useCallback(
    (item: CatchHistoryItem) =>
      void navigator.push(<CatchHistoryDetailScreen catchGroupId={item.catchGroupId} name={item.name} />),
    [navigator],
  );
  return (
    <SubpageScaffold title="HISTÓRIA ÚLOVKOV">
      <LoadStateView state={state.load} onRetry={() => void controller.retry()}>
        {(response) => (
          <IonContent className="arvo-history" scrollY>
            <PullToRefresh onPull={() => controller.load(false)} />
            <div className="arvo-history__list">
              <div className="arvo-history__intro">Úlovky &amp; štatistiky</div>
              <PeriodSelector period={state.period} onSelected={(p) => controller.onPeriodSelected(p)} />
              <StatsSection stats={response.stats} />
              <div className="arvo-history__heading">
                {state.period.listHeading(response.stats.periodDays)}
              </div>
              {response.items.length === 0 ? (
                <div className="arvo-history__empty">{emptyHistoryText(state.period)}</div>
              ) : (
                <div className="arvo-history__tiles">
                  {response.items.map((item, index) => (
                    <CatchHistoryTile key={`${index}:${item.catchGroupId}`} item={item} onOpen={openItem} />
                  ))}
                </div>
              )}
            </div>
          </IonContent>
        )}
      </LoadStateView>
    </SubpageScaffold>
  );
}
