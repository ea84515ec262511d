import { useEffect, type ReactNode } from 'react';
import { lakeInsightsMenu, type LakeInsightsMenuItem } from '../../data/lake_insights_menu';
import { lazyScreen } from '../../navigation/lazy_screen';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator } from '../../navigation/page_context';
import { LakeInsightsTile } from '../../widgets/lake/lake_insights_tile';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { prefetchSurvey } from './lake_survey';
import { whenIdle } from '../../utils/when_idle';
import './lake_insights_hub_screen.css';

export const RELIEF_TITLE = '3D RELIEF DNA';

// Each section is its own chunk (the map library comes only with the depth map).
const LakeMapScreen = lazyScreen(() => import('./lake_map_screen').then((m) => m.LakeMapScreen), {
  title: RELIEF_TITLE,
});
/**
 * Repeats the text of SECTORS_TITLE; a static import of that constant would pull the sectors
 * module into this chunk.
 */
const LakeSectorsMapScreen = lazyScreen(
  () => import('./lake_sectors_map_screen').then((m) => m.LakeSectorsMapScreen),
  { title: 'MAPA VRÁTANE SEKTOROV' },
);
const LakeOccupancyScreen = lazyScreen(
  () => import('./lake_occupancy_screen').then((m) => m.LakeOccupancyScreen),
  { title: 'OBSADENOSŤ' },
);
const LakePlacesScreen = lazyScreen(() => import('./lake_places_screen').then((m) => m.LakePlacesScreen), {
  title: 'O MIESTACH',
});

/** The page of a hub item; none for an id the hub does not know. */
export function pageForInsight(id: string): ReactNode | null {
  switch (id) {
    case 'relief_3d':
      return <LakeMapScreen title={RELIEF_TITLE} />;
    case 'map_sectors':
      return <LakeSectorsMapScreen />;
    case 'occupancy':
      return <LakeOccupancyScreen />;
    case 'places':
      return <LakePlacesScreen />;
    default:
      return null;
  }
}

/**
 * The null check leaves the stack untouched for an unknown id: 'occupancy' pushes the calendar,
 * while 'x' gets null and pushes nothing. The push is not awaited.
 */
export function openItem(navigator: Pick<Navigator, 'push'>, item: Pick<LakeInsightsMenuItem, 'id'>): void {
  const page = pageForInsight(item.id);
  if (page !== null) void navigator.push(page);
}

/** After the hub has slid in, so the downloads never compete with its first frames. */
const MAP_PREFETCH_DELAY_MS = 600;

/**
 * The depth map is the heaviest section (the map library, its styles and the survey): while the hub
 * sits on screen they are fetched, so the map's first frame follows a tap without a download.
 */
function useDepthMapPrefetch(): void {
  useEffect(
    () =>
      whenIdle(() => {
        LakeMapScreen.preload();
        prefetchSurvey();
      }, MAP_PREFETCH_DELAY_MS),
    [],
  );
}

/** The lake-insights menu: depth map, sector plan, occupancy and the places. */
export function LakeInsightsHubScreen() {
  const navigator = useNavigator();
  useDepthMapPrefetch();
  return (
    <SubpageScaffold title="PREHĽAD JAZERA">
      <div className="arvo-insights-hub">
        <p className="arvo-insights-hub__intro">Vyberte sekciu mapy a informácií o jazere.</p>
        {lakeInsightsMenu.map((item) => (
          <LakeInsightsTile key={item.id} item={item} onTap={() => openItem(navigator, item)} />
        ))}
      </div>
    </SubpageScaffold>
  );
}
