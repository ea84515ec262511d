import { SubpageScaffold } from '../../widgets/navigation/subpage_scaffold';
import { ComingSoonScreen } from '../placeholder/coming_soon_screen';

export function MyCatchesScreen({ title }: { title: string; introText: string }) {
  return (
    <SubpageScaffold title={title}>
      <ComingSoonScreen title={title} />
    </SubpageScaffold>
  );
}
