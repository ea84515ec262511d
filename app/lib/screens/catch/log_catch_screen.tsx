import { SubpageScaffold } from '../../widgets/navigation/subpage_scaffold';
import { ComingSoonScreen } from '../placeholder/coming_soon_screen';

export function LogCatchScreen() {
  return (
    <SubpageScaffold title="NOVÝ ÚLOVOK">
      <ComingSoonScreen title="NOVÝ ÚLOVOK" />
    </SubpageScaffold>
  );
}
