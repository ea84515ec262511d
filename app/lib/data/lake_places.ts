/** The lake's six sectors, in order; the last is the manager's and not for fishing. */
export const LAKE_PLACES: readonly string[] = [
  'PLÁŽ',
  'PICASOVA HRANA',
  'SAHARA',
  'MAGICKÁ HLBOČINA',
  'SEDMIČKA',
  'SPRÁVCA',
];

/** The manager's sector. */
export const MANAGER_PLACE = 'SPRÁVCA';

/** The places an angler can fish from (the catch form's chips). */
export const FISHING_PLACES: readonly string[] = LAKE_PLACES.filter((p) => p !== MANAGER_PLACE);
