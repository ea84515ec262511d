import { SubpageScaffold } from '../../widgets/navigation/subpage_scaffold';
import { ComingSoonScreen } from '../placeholder/coming_soon_screen';

export function CatchHistoryScreen() {
  return (
    <SubpageScaffold title="HISTÓRIA ÚLOVKOV">
      <ComingSoonScreen title="HISTÓRIA ÚLOVKOV" />
    </SubpageScaffold>
  );
}
