import type { LakePlaceInfo } from '../../data/lake_place_infos';

export const PREVIEW_MAX_CHARS = 160;
const PREVIEW_CUT_CHARS = 157;
const SHORT_MAX_CHARS = 120;

/** The first paragraph, cut to 157 characters and an ellipsis when longer than 160. */
export function placePreviewText(description: string): string {
  const end = description.indexOf('\n\n');
  const first = (end < 0 ? description : description.slice(0, end)).trim();
  // Counted in characters, so a cut never splits one in two.
  const chars = Array.from(first);
  if (chars.length <= PREVIEW_MAX_CHARS) return first;
  return `${chars.slice(0, PREVIEW_CUT_CHARS).join('').trimEnd()}…`;
}

/** A card opens only when there is more to show than a short single paragraph without video. */
export function placeIsExpandable(place: Pick<LakePlaceInfo, 'description' | 'videoId'>): boolean {
  return (
    Array.from(place.description).length > SHORT_MAX_CHARS ||
    place.description.includes('\n\n') ||
    place.videoId !== null
  );
}
