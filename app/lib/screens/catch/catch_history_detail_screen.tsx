/*
 * Shows one catch picked from the history list. The controller fetches the detail by catchGroupId,
 * LoadStateView turns its load state into the page content and the retry, and the body is built
 * from the loaded detail. The title uses the name passed in, so it does not wait for the answer.
 */
import { useNavigator } from '../../navigation/page_context';
import { FishApi } from '../../services/fish_api';
import { useController } from '../../utils/use_controller';
import { LoadStateView } from '../../widgets/common/load_state_view';
import { DetailBody } from '../../widgets/history/detail_body';
import { FishStoryLink } from '../../widgets/fish/fish_story_link';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { FishStoryPage } from '../fish/fish_story_page';
import { CatchHistoryDetailController, type CatchHistoryDetailState } from './catch_history_controller';

/** One catch of the lake-wide history; titled with the name the list showed. */
export function CatchHistoryDetailScreen({ catchGroupId, name }: { catchGroupId: string; name: string }) {
  const navigator = useNavigator();
  const [state, controller] = useController<CatchHistoryDetailState, CatchHistoryDetailController>(
    () => new CatchHistoryDetailController({ api: new FishApi(), catchGroupId }),
  );
  return (
    <SubpageScaffold title={name.toUpperCase()}>
      <LoadStateView state={state.load} onRetry={() => void controller.retry()}>
        {(detail) => (
          <DetailBody detail={detail}>
            {detail.fishId !== null ? (
              <FishStoryLink
                name={detail.name}
                onOpen={() => {
                  // The link is rendered only when fishId is not null, and the assertion relies on
                  // that check. A catch without a fishId gets the detail body with no link.
                  const fishId = detail.fishId!;
                  void navigator.push(<FishStoryPage fishId={fishId} name={detail.name} />);
                }}
              />
            ) : null}
          </DetailBody>
        )}
      </LoadStateView>
    </SubpageScaffold>
  );
}
