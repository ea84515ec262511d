import type { ReactNode } from 'react';
import { lazyScreen } from '../../navigation/lazy_screen';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { ComingSoonScreen } from '../placeholder/coming_soon_screen';

const TITLES: Readonly<Record<string, string>> = {
  fish_directory: 'DATABÁZA RÝB',
  catch_history: 'HISTÓRIA ÚLOVKOV',
  log_catch: 'NOVÝ ÚLOVOK',
  lake_insights: 'PREHĽAD JAZERA',
  top_anglers: 'ELITA RYBÁROV',
  lake_management: 'MOJE ÚLOVKY',
};

export function titleForRoute(id: string): string {
  return Object.hasOwn(TITLES, id) ? (TITLES[id] as string) : id.toUpperCase();
}

// Each area is its own chunk, loaded when its page is first opened. A page that draws its own title
// bar names its title here, so that while loading or after a failed download it still has "SPÄŤ".
const FishDirectoryScreen = lazyScreen(() =>
  import('../fish/fish_directory_screen').then((m) => m.FishDirectoryScreen),
);
const CatchHistoryScreen = lazyScreen(
  () => import('../catch/catch_history_screen').then((m) => m.CatchHistoryScreen),
  { title: titleForRoute('catch_history') },
);
const LogCatchScreen = lazyScreen(() => import('../catch/log_catch_screen').then((m) => m.LogCatchScreen), {
  title: titleForRoute('log_catch'),
});
const TopAnglersScreen = lazyScreen(
  () => import('../top_anglers/top_anglers_screen').then((m) => m.TopAnglersScreen),
  { title: titleForRoute('top_anglers') },
);
const MyCatchesScreen = lazyScreen(
  () => import('../catch/my_catches_screen').then((m) => m.MyCatchesScreen),
  {
    title: titleForRoute('lake_management'),
  },
);

const LakeInsightsHubScreen = lazyScreen(
  () => import('../lake/lake_insights_hub_screen').then((m) => m.LakeInsightsHubScreen),
  { title: titleForRoute('lake_insights') },
);

export const MY_CATCHES_INTRO =
  'Váš denník úlovkov – fotky, údaje a súkromné poznámky. Na sociálne siete zdieľate len to, čo sami vyberiete.';

/** Routes whose pages exist in this build; any other id opens the coming-soon page under its title. */
const BUILT = new Set([
  'fish_directory',
  'catch_history',
  'log_catch',
  'top_anglers',
  'lake_management',
  'lake_insights',
]);

/** The page pushed for a route id; ids are compared exactly. */
export function pageForRoute(id: string): ReactNode {
  const title = titleForRoute(id);
  switch (BUILT.has(id) ? id : '') {
    case 'fish_directory':
      return (
        <SubpageScaffold title={title}>
          <FishDirectoryScreen />
        </SubpageScaffold>
      );
    case 'catch_history':
      return <CatchHistoryScreen />;
    case 'log_catch':
      return <LogCatchScreen />;
    case 'top_anglers':
      return <TopAnglersScreen />;
    case 'lake_management':
      return <MyCatchesScreen title={title} introText={MY_CATCHES_INTRO} />;
    case 'lake_insights':
      return <LakeInsightsHubScreen />;
    default:
      return (
        <SubpageScaffold title={title}>
          <ComingSoonScreen title={title} />
        </SubpageScaffold>
      );
  }
}
