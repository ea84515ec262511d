/*
 * Lists the photos of one named fish in a weight band, with their count above them and, when the
 * first photo carries a fish id, a link to that fish's story page. The controller loads the list,
 * and LoadStateView passes it to the render function below; its retry goes back to the controller.
 */
import { photoCountText } from '../../models/fish_group';
import { useNavigator } from '../../navigation/page_context';
import { FishApi } from '../../services/fish_api';
import { LoadStateView } from '../../widgets/common/load_state_view';
import { FishStoryLink } from '../../widgets/fish/fish_story_link';
import { PhotoCard } from '../../widgets/fish/photo_card';
import { FishStoryPage } from './fish_story_page';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { FishGroupDetailController, type FishGroupDetailState } from './fish_directory_controller';
import './fish_group_detail_screen.css';
import { useController } from '../../utils/use_controller';

/** Every photo of one fish in a weight band. */
export function FishGroupDetailScreen({ category, name }: { category: string; name: string }) {
  const navigator = useNavigator();
  const [state, controller] = useController<FishGroupDetailState, FishGroupDetailController>(
    () => new FishGroupDetailController({ api: new FishApi(), category, name }),
  );
  return (
    <SubpageScaffold title={name.toUpperCase()}>
      <LoadStateView state={state.load} onRetry={() => void controller.retry()}>
        {(photos) => {
          // The first photo speaks for the whole list. An empty list, or a first photo without an
          // id, gives null and hides the link, so the photos[0]! reads below run only when a first
          // photo exists. The count is drawn either way.
          const fishId = photos[0]?.fishId ?? null;
          return (
            <div className="arvo-fish-photos arvo-scroll">
              {fishId !== null ? (
                <FishStoryLink
                  name={photos[0]!.name.trim()}
                  onOpen={() =>
                    void navigator.push(<FishStoryPage fishId={fishId} name={photos[0]!.name.trim()} />)
                  }
                />
              ) : null}
              <div className="arvo-fish-photos__count">{photoCountText(photos.length)}</div>
              {photos.map((record, index) => (
                <PhotoCard key={`${index}:${record.id}`} record={record} />
              ))}
            </div>
          );
        }}
      </LoadStateView>
    </SubpageScaffold>
  );
}
