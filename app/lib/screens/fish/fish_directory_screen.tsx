import { ComingSoonScreen } from '../placeholder/coming_soon_screen';

export function FishDirectoryScreen() {
  return <ComingSoonScreen title="DATABÁZA RÝB" />;
}
