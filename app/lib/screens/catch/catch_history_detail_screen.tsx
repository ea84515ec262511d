import { FishApi } from '../../services/fish_api';
import { useController } from '../../utils/use_controller';
import { LoadStateView } from '../../widgets/common/load_state_view';
import { DetailBody } from '../../widgets/history/detail_body';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { CatchHistoryDetailController, type CatchHistoryDetailState } from './catch_history_controller';

/** One catch of the lake-wide history; titled with the name the list showed. */
export function CatchHistoryDetailScreen({ catchGroupId, name }: { catchGroupId: string; name: string }) {
  const [state, controller] = useController<CatchHistoryDetailState, CatchHistoryDetailController>(
    () => new CatchHistoryDetailController({ api: new FishApi(), catchGroupId }),
  );
  return (
    <SubpageScaffold title={name.toUpperCase()}>
      <LoadStateView state={state.load} onRetry={() => void controller.retry()}>
        {(detail) => <DetailBody detail={detail} />}
      </LoadStateView>
    </SubpageScaffold>
  );
}
