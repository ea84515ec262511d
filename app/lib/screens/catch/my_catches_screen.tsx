import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useCallback } from 'react';
import type { MyCatchSummary } from '../../models/my_catch';
import { useNavigator } from '../../navigation/page_context';
import { FishApi } from '../../services/fish_api';
import { useController } from '../../utils/use_controller';
import { CatchListTile } from '../../widgets/catch/catch_list_tile';
import { CenteredSpinner, ErrorRetry } from '../../widgets/fish/load_states';
import { HomeToolbar } from '../../widgets/navigation/home_toolbar';
import { MyCatchDetailScreen } from './my_catch_detail_screen';
import { MY_CATCHES_EMPTY_TEXT, MyCatchesController, type MyCatchesState } from './my_catches_controller';
import './my_catches_screen.css';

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
  const openDetail = useCallback(
    (summary: MyCatchSummary) => void controller.openDetail(summary),
    [controller],
  );

  let body;
  if (state.loading) {
    body = <CenteredSpinner />;
  } else if (state.errorText !== null) {
    body = <ErrorRetry message={state.errorText} onRetry={() => void controller.load()} />;
  } else if (state.catches.length === 0) {
    body = (
      <div className="arvo-my-catches__scroll arvo-scroll">
        <p className="arvo-my-catches__intro">{introText}</p>
        <div className="arvo-my-catches__empty">{MY_CATCHES_EMPTY_TEXT}</div>
      </div>
    );
  } else {
    body = (
      <IonContent className="arvo-my-catches__content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void controller.load(false).finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <p className="arvo-my-catches__intro">{introText}</p>
        <div className="arvo-my-catches__list">
          {state.catches.map((summary, index) => (
            <CatchListTile key={`${index}:${summary.catchGroupId}`} summary={summary} onTap={openDetail} />
          ))}
        </div>
      </IonContent>
    );
  }

  return (
    <div className="arvo-my-catches">
      <HomeToolbar title={title} />
      {body}
    </div>
  );
}
