/**
 * YouTube ids of the five fishing places' videos, in the order of the lake's places, from the build
 * setting `ARVO_PLACE_VIDEO_IDS` (comma-separated). The defaults are placeholders, not real videos.
 */
export const PLACEHOLDER_VIDEO_IDS: readonly string[] = [
  'reedmere-01',
  'reedmere-02',
  'reedmere-03',
  'reedmere-04',
  'reedmere-05',
];

const VIDEO_ID = /^[A-Za-z0-9_-]{6,64}$/;

/** The ids of the setting; an empty setting gives the placeholders, an entry that is no id gives none. */
export function parsePlaceVideoIds(setting: string): (string | null)[] {
  if (setting.trim() === '') return [...PLACEHOLDER_VIDEO_IDS];
  return setting.split(',').map((entry) => {
    const id = entry.trim();
    return VIDEO_ID.test(id) ? id : null;
  });
}

export const placeVideoIds: readonly (string | null)[] = parsePlaceVideoIds(
  typeof __ARVO_PLACE_VIDEO_IDS__ === 'string' ? __ARVO_PLACE_VIDEO_IDS__ : '',
);
