/*
 * Builds the lake-insights tiles as constant data, with nothing computed later. Two icons are
 * drawn here from SVG path text through `svgIcon`, two come from ionicons, and the array joins
 * each icon with an id and its Slovak texts.
 */
import { location, map } from 'ionicons/icons';
import { svgIcon } from '../theme/svg_icon';

/** One tile of the lake-insights hub. */
export interface LakeInsightsMenuItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /** An ionicons icon. */
  readonly icon: string;
}

/** Two peaks over a wavy ground line. */
export const terrainIcon = svgIcon(
  "<path d='M32 416 192 160l80 128 48-72 160 200z'/><path fill='none' stroke='currentColor' stroke-width='28' stroke-linecap='round' d='M40 464c40-20 80-20 120 0s80 20 120 0 80-20 120 0 60 12 72 6'/>",
);

/** A chair seen from the side. */
export const seatIcon = svgIcon(
  "<path d='M144 48h64v208h160a32 32 0 0 1 32 32v48H176a32 32 0 0 1-32-32z'/><path d='M176 352h48v112h-48zm176 0h48v112h-48z'/>",
);

/**
 * `terrainIcon` and `seatIcon` are read while this array is built, so their declarations must stay
 * above it; below it, loading the module would throw.
 */
export const lakeInsightsMenu: readonly LakeInsightsMenuItem[] = [
  {
    id: 'relief_3d',
    title: '3D RELIEF DNA',
    subtitle: 'Satelit, izobathy – klepnite pre hĺbku',
    icon: terrainIcon,
  },
  {
    id: 'map_sectors',
    title: 'MAPA VRÁTANE SEKTOROV',
    subtitle: 'Plán jazera so všetkými sektormi',
    icon: map,
  },
  { id: 'occupancy', title: 'OBSADENOSŤ', subtitle: 'Kalendár voľných a obsadených dní', icon: seatIcon },
  { id: 'places', title: 'O MIESTACH', subtitle: 'Popis sektorov a lovísk', icon: location },
];
