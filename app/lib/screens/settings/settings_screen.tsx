import { SubpageScaffold } from '../../widgets/navigation/subpage_scaffold';
import { ComingSoonScreen } from '../placeholder/coming_soon_screen';

export function SettingsScreen() {
  return (
    <SubpageScaffold title="MÔJ PROFIL">
      <ComingSoonScreen title="MÔJ PROFIL" />
    </SubpageScaffold>
  );
}
