import { photoCountText } from '../../models/fish_group';
import { FishApi } from '../../services/fish_api';
import { CenteredSpinner, ErrorRetry } from '../../widgets/fish/load_states';
import { PhotoCard } from '../../widgets/fish/photo_card';
import { SubpageScaffold } from '../../widgets/navigation/subpage_scaffold';
import { FishGroupDetailController, type FishGroupDetailState } from './fish_directory_controller';
import './fish_group_detail_screen.css';
import { useController } from '../../utils/use_controller';

/** Every photo of one fish in a weight band. */
export function FishGroupDetailScreen({ category, name }: { category: string; name: string }) {
  const [state, controller] = useController<FishGroupDetailState, FishGroupDetailController>(
    () => new FishGroupDetailController({ api: new FishApi(), category, name }),
  );
  let body;
  if (state.loading) body = <CenteredSpinner />;
  else if (state.error !== null)
    body = <ErrorRetry message={state.error} onRetry={() => void controller.load()} />;
  else
    body = (
      <div className="arvo-fish-photos arvo-scroll">
        <div className="arvo-fish-photos__count">{photoCountText(state.photos.length)}</div>
        {state.photos.map((record, index) => (
          <PhotoCard key={`${index}:${record.id}`} record={record} />
        ))}
      </div>
    );
  return <SubpageScaffold title={name.toUpperCase()}>{body}</SubpageScaffold>;
}
