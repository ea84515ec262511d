import { informationCircleOutline, personOutline } from 'ionicons/icons';

/** One entry of the main shell's drawer. */
export interface DrawerMenuItem {
  readonly id: string;
  readonly label: string;
  /** An ionicons icon (svg data address). */
  readonly icon: string;
}

/** The drawer's entries, in their fixed order. */
export const DRAWER_MENU: readonly DrawerMenuItem[] = [
  { id: 'my_profile', label: 'MÔJ PROFIL', icon: personOutline },
  { id: 'about', label: 'O ARVO', icon: informationCircleOutline },
];
