import { FishApi } from '../../services/fish_api';
import { CenteredSpinner, ErrorRetry } from '../../widgets/fish/load_states';
import { DetailBody } from '../../widgets/history/detail_body';
import { SubpageScaffold } from '../../widgets/navigation/subpage_scaffold';
import { CatchHistoryDetailController, type CatchHistoryDetailState } from './catch_history_controller';
import { useController } from '../../utils/use_controller';

/** One catch of the lake-wide history; titled with the name the list showed. */
export function CatchHistoryDetailScreen({ catchGroupId, name }: { catchGroupId: string; name: string }) {
  const [state, controller] = useController<CatchHistoryDetailState, CatchHistoryDetailController>(
    () => new CatchHistoryDetailController({ api: new FishApi(), catchGroupId }),
  );
  let body = null;
  if (state.loading) body = <CenteredSpinner />;
  else if (state.error !== null)
    body = <ErrorRetry message={state.error} onRetry={() => void controller.load()} />;
  else if (state.detail !== null) body = <DetailBody detail={state.detail} />;
  return <SubpageScaffold title={name.toUpperCase()}>{body}</SubpageScaffold>;
}
