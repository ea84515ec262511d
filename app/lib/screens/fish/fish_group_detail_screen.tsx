import { photoCountText } from '../../models/fish_group';
import { FishApi } from '../../services/fish_api';
import { LoadStateView } from '../../widgets/common/load_state_view';
import { PhotoCard } from '../../widgets/fish/photo_card';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { FishGroupDetailController, type FishGroupDetailState } from './fish_directory_controller';
import './fish_group_detail_screen.css';
import { useController } from '../../utils/use_controller';

/** Every photo of one fish in a weight band. */
export function FishGroupDetailScreen({ category, name }: { category: string; name: string }) {
  const [state, controller] = useController<FishGroupDetailState, FishGroupDetailController>(
    () => new FishGroupDetailController({ api: new FishApi(), category, name }),
  );
  return (
    <SubpageScaffold title={name.toUpperCase()}>
      <LoadStateView state={state.load} onRetry={() => void controller.retry()}>
        {(photos) => (
          <div className="arvo-fish-photos arvo-scroll">
            <div className="arvo-fish-photos__count">{photoCountText(photos.length)}</div>
            {photos.map((record, index) => (
              <PhotoCard key={`${index}:${record.id}`} record={record} />
            ))}
          </div>
        )}
      </LoadStateView>
    </SubpageScaffold>
  );
}
