import { SubpageScaffold } from '../../widgets/navigation/subpage_scaffold';
import { ComingSoonScreen } from '../placeholder/coming_soon_screen';

export function TopAnglersScreen() {
  return (
    <SubpageScaffold title="ELITA RYBÁROV">
      <ComingSoonScreen title="ELITA RYBÁROV" />
    </SubpageScaffold>
  );
}
