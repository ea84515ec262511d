import { lazy, Suspense, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { SubpageScaffold } from '../../widgets/navigation/subpage_scaffold';
import { ComingSoonScreen } from '../placeholder/coming_soon_screen';

// Each area is its own chunk, loaded when its page is first opened.
const FishDirectoryScreen = lazy(() =>
  import('../fish/fish_directory_screen').then((m) => ({ default: m.FishDirectoryScreen })),
);
const CatchHistoryScreen = lazy(() =>
  import('../catch/catch_history_screen').then((m) => ({ default: m.CatchHistoryScreen })),
);
const LogCatchScreen = lazy(() =>
  import('../catch/log_catch_screen').then((m) => ({ default: m.LogCatchScreen })),
);
const TopAnglersScreen = lazy(() =>
  import('../top_anglers/top_anglers_screen').then((m) => ({ default: m.TopAnglersScreen })),
);
const MyCatchesScreen = lazy(() =>
  import('../catch/my_catches_screen').then((m) => ({ default: m.MyCatchesScreen })),
);

export const MY_CATCHES_INTRO =
  'Váš denník úlovkov – fotky, údaje a súkromné poznámky. Na sociálne siete zdieľate len to, čo sami vyberiete.';

const TITLES: Readonly<Record<string, string>> = {
  fish_directory: 'DATABÁZA RÝB',
  catch_history: 'HISTÓRIA ÚLOVKOV',
  log_catch: 'NOVÝ ÚLOVOK',
  lake_insights: 'PREHĽAD JAZERA',
  top_anglers: 'ELITA RYBÁROV',
  lake_management: 'MOJE ÚLOVKY',
};

/** Routes whose pages exist in this build; any other id opens the coming-soon page under its title. */
const BUILT = new Set(['fish_directory', 'catch_history', 'log_catch', 'top_anglers', 'lake_management']);

export function titleForRoute(id: string): string {
  return Object.hasOwn(TITLES, id) ? (TITLES[id] as string) : id.toUpperCase();
}

export function PageLoading() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

function lazyPage(node: ReactNode): ReactNode {
  return <Suspense fallback={<PageLoading />}>{node}</Suspense>;
}

/** The page pushed for a route id; ids are compared exactly. */
export function pageForRoute(id: string): ReactNode {
  const title = titleForRoute(id);
  switch (BUILT.has(id) ? id : '') {
    case 'fish_directory':
      return <SubpageScaffold title={title}>{lazyPage(<FishDirectoryScreen />)}</SubpageScaffold>;
    case 'catch_history':
      return lazyPage(<CatchHistoryScreen />);
    case 'log_catch':
      return lazyPage(<LogCatchScreen />);
    case 'top_anglers':
      return lazyPage(<TopAnglersScreen />);
    case 'lake_management':
      return lazyPage(<MyCatchesScreen title={title} introText={MY_CATCHES_INTRO} />);
    default:
      return (
        <SubpageScaffold title={title}>
          <ComingSoonScreen title={title} />
        </SubpageScaffold>
      );
  }
}
