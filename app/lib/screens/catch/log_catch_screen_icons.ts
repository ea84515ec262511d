import { svgIcon } from '../../theme/svg_icon';

/** A microscope, for the identify button. */
export const microscopeIcon = svgIcon(
  "<path d='M236 40l44-26 74 128-44 26z'/><path d='M214 92l60-35 18 31-60 35z'/><path d='M286 178l40-23 30 52-40 23z'/><path d='M154 338h176v34H154z'/><path d='M346 150c78 44 104 150 52 228-12 18-26 34-44 46h-70c40-24 64-50 78-82 28-64 12-128-40-164z'/><path d='M250 424h130v34H250z'/><path d='M96 458h320a20 20 0 0 1 20 20v18H76v-18a20 20 0 0 1 20-20z'/>",
);
