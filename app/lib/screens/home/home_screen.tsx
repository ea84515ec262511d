/*
 * Lays out the home page from a single piece of loaded data. The controller's state gives a
 * snapshot, whose latest catches and lake figures feed two of the widgets, and a loading flag
 * passed to the same two. The header, branding and menu need no data, so they are drawn at once.
 */
import { OfflineSinceLine } from '../../widgets/common/offline_since_line';
import { HomeSnapshot } from '../../models/home_snapshot';
import { LoadState } from '../../utils/load_state';
import { useController } from '../../utils/use_controller';
import { AppHeader } from '../../widgets/home/app_header';
import { HeroBranding } from '../../widgets/home/hero_branding';
import { HomeTopBackground } from '../../widgets/home/home_top_background';
import { LakeOverview } from '../../widgets/home/lake_overview';
import { LatestCatchCard } from '../../widgets/home/latest_catch_card';
import { MenuGrid } from '../../widgets/home/menu_grid';
import { HomeController, type HomeState } from './home_controller';
import './home_screen.css';

export interface HomeScreenProps {
  /**
   * Handed straight to the header; this screen keeps no drawer state of its own.
   */
  readonly onOpenDrawer: () => void;
  /**
   * Receives a route id from the menu grid; turning it into a page is left to the caller.
   */
  readonly onOpenRoute: (routeId: string) => void;
}

/** The main shell's body: header, branding, latest catches, the menu and the lake's figures. */
export function HomeScreen({ onOpenDrawer, onOpenRoute }: HomeScreenProps) {
  const [state] = useController<HomeState, HomeController>(() => new HomeController());
  // Without a value the empty snapshot is drawn, so the widgets below never have to handle null.
  const snapshot = LoadState.valueOf(state.load) ?? HomeSnapshot.empty;
  const loading = state.load.status === 'loading';
  return (
    <div className="arvo-home arvo-scroll">
      <div className="arvo-home__content">
        <HomeTopBackground />
        <AppHeader onOpenDrawer={onOpenDrawer} />
        <div className="arvo-home__sections">
          <div className="arvo-home__branding">
            <HeroBranding />
          </div>
          <OfflineSinceLine storedAt={LoadState.storedAtOf(state.load)} />
          <div className="arvo-home__carousel">
            <LatestCatchCard catches={snapshot.latestCatches} loading={loading} />
          </div>
          <div className="arvo-home__grid">
            <MenuGrid onOpenRoute={onOpenRoute} />
          </div>
          <div className="arvo-home__overview">
            <LakeOverview stats={snapshot.lake} loading={loading} />
          </div>
        </div>
      </div>
    </div>
  );
}
