/** The satellite service's own host; a build can point the map at another host of the same tiles. */
export const DEFAULT_SATELLITE_TILE_HOST = 'https://server.arcgisonline.com';

const TILE_PATH = '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';

export const MAP_ATTRIBUTIONS: readonly string[] = ['© Esri World Imagery', '© Alderveld KML'];

/** One text, so the control keeps this order (it sorts separate texts by length). */
export const MAP_ATTRIBUTION_TEXT = MAP_ATTRIBUTIONS.join(' | ');

function configuredTileHost(): string {
  return typeof __ARVO_SATELLITE_TILE_HOST__ === 'string' ? __ARVO_SATELLITE_TILE_HOST__ : '';
}

/** The tile URL template on `host` (scheme optional, https assumed; a trailing slash is dropped). */
export function satelliteTileTemplate(host: string = configuredTileHost()): string {
  let base = host.trim();
  if (base === '') base = DEFAULT_SATELLITE_TILE_HOST;
  if (!/^https?:\/\//i.test(base)) base = `https://${base}`;
  return `${base.replace(/\/+$/, '')}${TILE_PATH}`;
}
