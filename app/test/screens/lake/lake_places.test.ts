/*
 * Pins down the texts, videos and menu behind the lake pages: how a place description is
 * shortened, when a place can be expanded, how video ids are read from a setting and turned into
 * addresses, and which page a menu entry opens. These are plain functions and constant data, so
 * the tests need no server or shared setup. Several expectations tie separate lists together, so
 * changing a place or a menu section in one of them makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { parsePlaceVideoIds, PLACEHOLDER_VIDEO_IDS } from '../../../lib/config/place_videos';
import { lakeInsightsMenu } from '../../../lib/data/lake_insights_menu';
import { effectivePreviewUrl, LAKE_PLACE_INFOS } from '../../../lib/data/lake_place_infos';
import { LAKE_PLACES } from '../../../lib/data/lake_places';
import { openItem, pageForInsight } from '../../../lib/screens/lake/lake_insights_hub_screen';
import { playerUrl } from '../../../lib/screens/lake/lake_place_video_screen';
import { PLACES_FOOTER } from '../../../lib/screens/lake/lake_places_screen';
import { placeIsExpandable, placePreviewText } from '../../../lib/widgets/lake/place_text';

const text = (n: number, char = 'a') => char.repeat(n);

describe('placePreviewText', () => {
  // Only the first paragraph counts, and up to 160 characters it stays whole. A longer one keeps
  // 157 characters, loses trailing white space and gets the ellipsis: 150 letters plus 7 spaces
  // are cut back to 150 letters. In the last row 156 letters and 5 fish are 161 characters, so one
  // fish survives uncut although each takes two code units.
  it.each([
    ['a first paragraph of 160 characters whole', `${text(160)}\n\nďalej`, text(160)],
    ['161 characters cut to 157 and an ellipsis', `${text(161)}\n\nďalej`, `${text(157)}…`],
    ['the cut without trailing white space', `${text(150)}${' '.repeat(7)}${text(10)}`, `${text(150)}…`],
    ['the text trimmed at both ends', `  \n Krátky text. \n\nDruhý`, 'Krátky text.'],
    ['a text without a blank line whole', 'Jeden\nodsek', 'Jeden\nodsek'],
    ['characters counted, not code units', `${text(156)}🐟🐟🐟🐟🐟`, `${text(156)}🐟…`],
  ])('%s', (_name, description, preview) => {
    expect(placePreviewText(description)).toBe(preview);
  });
});

describe('placeIsExpandable', () => {
  // Any one of three reasons is enough: more than 120 characters, a blank line, or a video.
  it.each([
    ['120 characters without video', text(120), null, false],
    ['121 characters without video', text(121), null, true],
    ['a short text with a blank line', 'Prvý.\n\nDruhý.', null, true],
    ['a short text with a video', 'Krátky.', 'abcdefghijk', true],
  ])('%s', (_name, description, videoId, expandable) => {
    expect(placeIsExpandable({ description, videoId })).toBe(expandable);
  });

  it('opens the five fishing places and not the manager’s sector', () => {
    // Compares order as well as spelling, so both lists have to be changed together.
    expect(LAKE_PLACE_INFOS.map((p) => p.name)).toEqual(LAKE_PLACES);
    expect(LAKE_PLACE_INFOS.map(placeIsExpandable)).toEqual([true, true, true, true, true, false]);
    expect(LAKE_PLACE_INFOS.map((p) => p.description.split('\n\n').length)).toEqual([3, 3, 3, 3, 3, 1]);
  });
});

describe('place videos', () => {
  // Entries keep their position: a malformed one, and the empty one after the final comma, become
  // null instead of being dropped, so later ids do not slide to another place. White space alone
  // counts as an empty setting.
  it.each([
    ['an empty setting gives the placeholders', ' ', [...PLACEHOLDER_VIDEO_IDS]],
    ['ids in order', 'aaaaaaaaaaa, bbbbbbbbbbb', ['aaaaaaaaaaa', 'bbbbbbbbbbb']],
    ['an entry that is no id gives no video', 'aaaaaaaaaaa,../x?y=1,', ['aaaaaaaaaaa', null, null]],
  ])('%s', (_name, setting, ids) => {
    expect(parsePlaceVideoIds(setting)).toEqual(ids);
  });

  it('takes thumbnails from the thumbnail host over https, none without a video', () => {
    expect(effectivePreviewUrl({ videoId: 'abc_DEF-123' })).toBe(
      'https://img.youtube.com/vi/abc_DEF-123/hqdefault.jpg',
    );
    expect(effectivePreviewUrl({ videoId: null })).toBeNull();
  });

  it('embeds the player with every parameter', () => {
    const url = new URL(playerUrl('abc_DEF-123'));
    expect(`${url.origin}${url.pathname}`).toBe('https://www.youtube.com/embed/abc_DEF-123');
    // Compares the whole set, so an added parameter fails as much as a missing one, while their
    // order in the address does not matter.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      autoplay: '1',
      mute: '0',
      controls: '1',
      playsinline: '1',
      fs: '1',
      rel: '0',
      modestbranding: '1',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      hl: 'en',
      iv_load_policy: '1',
      disablekb: '1',
      enablejsapi: '1',
      loop: '0',
      color: 'white',
    });
  });
});

describe('lake insights hub', () => {
  it('has the four sections in order, each opening a page', () => {
    expect(lakeInsightsMenu.map((i) => i.id)).toEqual(['relief_3d', 'map_sectors', 'occupancy', 'places']);
    const pushed: unknown[] = [];
    // The fake push records its page before returning, so the count can be read without awaiting
    // anything.
    for (const item of lakeInsightsMenu) openItem({ push: async (page) => void pushed.push(page) }, item);
    expect(pushed).toHaveLength(4);
  });

  it('opens nothing for an id it does not know', () => {
    // Differs from the known id only in the capital R, which shows that ids are matched exactly.
    const pushed: unknown[] = [];
    openItem({ push: async (page) => void pushed.push(page) }, { id: 'Relief_3d' });
    expect([pageForInsight('sectors'), pushed]).toEqual([null, []]);
  });

  it('names the five fishing places in the footer', () => {
    expect(PLACES_FOOTER).toBe(
      'Použité aj pri zadávaní úlovku: PLÁŽ, PICASOVA HRANA, SAHARA, MAGICKÁ HLBOČINA, SEDMIČKA.',
    );
  });
});
