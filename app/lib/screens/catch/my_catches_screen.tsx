/*
 * Draws the catch diary from two independent sources: the catches loaded by the controller and the
 * ones still waiting in the outbox. Waiting catches sit above the load state view, so they stay
 * visible while the list loads or has failed. Tapping a loaded catch goes through the controller,
 * which reloads afterwards; editing or deleting a waiting one goes straight to the navigator or
 * the outbox, whose subscription redraws the tiles.
 */
import { IonContent } from '../../widgets/common/ionic';
import { useCallback, useSyncExternalStore } from 'react';
import type { MyCatchSummary } from '../../models/my_catch';
import { useNavigator } from '../../navigation/page_context';
import { CatchOutbox, type OutboxCatch } from '../../services/catch_outbox';
import { FishApi } from '../../services/fish_api';
import { OutboxCatchTile } from '../../widgets/catch/outbox_catch_tile';
import { useController } from '../../utils/use_controller';
import { CatchListTile } from '../../widgets/catch/catch_list_tile';
import { EmptyText, LoadStateView } from '../../widgets/common/load_state_view';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { HomeToolbar } from '../../navigation/home_toolbar';
import { LogCatchScreen } from './log_catch_screen';
import { MyCatchDetailScreen } from './my_catch_detail_screen';
import { MY_CATCHES_EMPTY_TEXT, MyCatchesController, type MyCatchesState } from './my_catches_controller';
import './my_catches_screen.css';

const noSubscription = () => () => undefined;
const NONE: readonly OutboxCatch[] = [];
const noWaitingCatches = () => NONE;

/** The angler's catch diary: every own catch with its approval and identification state. */
export function MyCatchesScreen({ title, introText }: { title: string; introText: string }) {
  const navigator = useNavigator();
  const [state, controller] = useController<MyCatchesState, MyCatchesController>(
    () =>
      new MyCatchesController({
        api: new FishApi(),
        openDetailPage: (summary) =>
          navigator.push(<MyCatchDetailScreen catchGroupId={summary.catchGroupId} name={summary.name} />),
      }),
  );
  // Keeps the same function between renders as long as the controller is the same, so the tiles'
  // `onTap` prop does not change for nothing.
  const openDetail = useCallback(
    (summary: MyCatchSummary) => void controller.openDetail(summary),
    [controller],
  );
  const outbox = CatchOutbox.instance;
  // Both outbox members are handed over as bare functions, so they must work without a `this`
  // receiver.
  const waiting = useSyncExternalStore(
    outbox?.subscribe ?? noSubscription,
    outbox?.getSnapshot ?? noWaitingCatches,
  );
  const editWaiting = (item: OutboxCatch) => void navigator.push(<LogCatchScreen fromOutbox={item} />);
  const deleteWaiting = (item: OutboxCatch) => void outbox?.remove(item.id);
  // No wrapper is rendered for an empty outbox, which leaves no blank block above the list.
  const waitingTiles =
    waiting.length === 0 ? null : (
      <div className="arvo-my-catches__list arvo-my-catches__waiting">
        {waiting.map((item) => (
          <OutboxCatchTile key={item.id} item={item} onEdit={editWaiting} onDelete={deleteWaiting} />
        ))}
      </div>
    );

  // Retry shows the spinner again, while a pull reloads quietly and keeps the rows; the pull is
  // offered only when there are rows. Row keys combine index and id, so two summaries with the
  // same `catchGroupId` still get distinct keys, such as `0:a` and `1:a`.
  const body = (
    <LoadStateView state={state.load} onRetry={() => void controller.retry()}>
      {(catches) =>
        catches.length === 0 ? (
          <div className="arvo-my-catches__scroll arvo-scroll">
            <p className="arvo-my-catches__intro">{introText}</p>
            <EmptyText text={MY_CATCHES_EMPTY_TEXT} />
          </div>
        ) : (
          <IonContent className="arvo-my-catches__content">
            <PullToRefresh onPull={() => controller.load(false)} />
            <p className="arvo-my-catches__intro">{introText}</p>
            <div className="arvo-my-catches__list">
              {catches.map((summary, index) => (
                <CatchListTile
                  key={`${index}:${summary.catchGroupId}`}
                  summary={summary}
                  onTap={openDetail}
                />
              ))}
            </div>
          </IonContent>
        )
      }
    </LoadStateView>
  );

  return (
    <div className="arvo-my-catches">
      <HomeToolbar title={title} />
      {waitingTiles}
      {body}
    </div>
  );
}
