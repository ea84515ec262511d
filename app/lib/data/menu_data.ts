/*
 * Holds the dashboard's menu tiles as constant data: Slovak texts, an ionicons icon and the route
 * id that stands for the tile's destination. Nothing here navigates.
 */
import { book, camera, fish, pulse, trendingUp, trophy } from 'ionicons/icons';

/** One tile of the dashboard's menu grid. */
export interface HomeMenuItem {
  readonly title: string;
  readonly subtitle: string;
  /**
   * A plain string, so the compiler does not catch a misspelt id.
   */
  readonly routeId: string;
  /** An ionicons icon. */
  readonly icon: string;
}

/**
 * Route ids do not always mirror the titles: MOJE ÚLOVKY carries lake_management, so match tiles
 * by routeId, not by wording.
 */
export const menuData: readonly HomeMenuItem[] = [
  { title: 'DATABÁZA RÝB', subtitle: 'Prezrieť všetky ryby jazera', routeId: 'fish_directory', icon: fish },
  { title: 'HISTÓRIA ÚLOVKOV', subtitle: 'Úlovky & štatistiky', routeId: 'catch_history', icon: trendingUp },
  { title: 'NOVÝ ÚLOVOK', subtitle: 'Nahraj úlovok a identifikuj rybu', routeId: 'log_catch', icon: camera },
  {
    title: 'PREHĽAD JAZERA',
    subtitle: 'Mapa, hĺbky, sektory a obsadenosť',
    routeId: 'lake_insights',
    icon: pulse,
  },
  { title: 'ELITA RYBÁROV', subtitle: 'Pozri si najlepších rybárov', routeId: 'top_anglers', icon: trophy },
  {
    title: 'MOJE ÚLOVKY',
    subtitle: 'Denník, poznámky a zdieľanie úlovkov',
    routeId: 'lake_management',
    icon: book,
  },
];
