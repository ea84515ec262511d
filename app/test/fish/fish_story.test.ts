/*
 * Checks the way of a fish's story from a server answer to the page: fromJson turns raw JSON into
 * a checked model, storyRows turns the model into labelled rows, and FishStoryController adds
 * later pages of captures to the first one. The story helper supplies a complete valid answer, so
 * a case states just the fields it changes. Further groups check the fish ids read by other models
 * and the Slovak plural forms. The controller cases pass hand-written api objects, so nothing goes
 * over the network.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../../lib/config/api_config';
import { AiIdentifyResult } from '../../lib/models/ai_identify_result';
import { CatchHistoryItem } from '../../lib/models/catch_history';
import { FishGroup } from '../../lib/models/fish_group';
import { FishRecord } from '../../lib/models/fish_record';
import { FishStory, StoryCapturePage } from '../../lib/models/fish_story';
import { MyCatchDetail } from '../../lib/models/my_catch';
import { FishStoryController, MORE_CAPTURES_FAILED } from '../../lib/screens/fish/fish_story_controller';
import { storyRows } from '../../lib/screens/fish/fish_story_screen';
import { JsonFormatError, type JsonObject } from '../../lib/utils/json_readers';
import { anglerCountText, catchCountText, photoWordCount } from '../../lib/utils/slovak_plural';

const photo = (side: string) => ({
  side,
  imageUrl: `/media/${side}_m.jpg`,
  fullImageUrl: `/media/${side}.jpg`,
});

/**
 * The spread is shallow: an override replaces a whole top-level key. A case that changes captures
 * must therefore give the page numbers and total again, not just the items.
 */
const story = (extra: JsonObject = {}) =>
  FishStory.fromJson({
    fishId: 7,
    name: 'Tiger',
    photos: [photo('left'), photo('right')],
    timesCaught: 2,
    firstCaught: '02.04.2021',
    lastCaught: '05.05.2024',
    heaviest: { weight: '25,6 kg', date: '05.05.2024', weightKg: 25.6 },
    anglers: [{ nickname: 'Boris', count: 2 }],
    places: [{ location: 'PLÁŽ', count: 2 }],
    weights: [
      { caughtAt: '2021-04-02', weightKg: 19.5 },
      { caughtAt: '2024-05-05', weightKg: 25.6 },
    ],
    captures: { page: 1, pages: 1, total: 2, items: [{ catchGroupId: 'a', photos: [photo('left')] }] },
    ...extra,
  });

describe('fish story answer', () => {
  it('reads the story with addresses made fetchable', () => {
    const s = story();
    expect(s).toMatchObject({ fishId: 7, name: 'Tiger', timesCaught: 2, heaviest: { weight: '25,6 kg' } });
    expect(s.photos[0]).toMatchObject({
      side: 'left',
      sideLabel: 'Ľavá strana',
      imageUrl: `${apiBaseUrl}/media/left_m.jpg`,
      fullImageUrl: `${apiBaseUrl}/media/left.jpg`,
    });
    expect(s.anglers).toEqual([{ label: 'Boris', count: 2 }]);
    expect(s.weights.map((w) => w.weightKg)).toEqual([19.5, 25.6]);
    // The helper's capture has neither date nor angler, and both read as empty text, not null.
    expect(s.captures.items[0]).toMatchObject({ catchGroupId: 'a', date: '', angler: '' });
  });

  it('reads a fish never caught: no dates, no record, empty lists', () => {
    const s = story({
      timesCaught: 0,
      firstCaught: null,
      lastCaught: null,
      heaviest: null,
      photos: [],
      anglers: [],
      places: [],
      weights: [],
      captures: { page: 1, pages: 0, total: 0, items: [] },
    });
    // Missing dates become a dash while the missing record stays null. With zero catches storyRows
    // gives no rows, so neither dash shows up in one.
    expect([s.firstCaught, s.lastCaught, s.heaviest]).toEqual(['—', '—', null]);
    expect(storyRows(s)).toEqual([]);
  });

  it('shows the figures with Slovak counts', () => {
    // The order of the rows is part of the check. The last row joins the server's ready-made
    // weight text with its date; the number 25.6 is not formatted here.
    expect(storyRows(story())).toEqual([
      { label: 'Ulovená', value: '2 úlovky' },
      { label: 'Prvý úlovok', value: '02.04.2021' },
      { label: 'Posledný', value: '05.05.2024' },
      { label: 'Najťažšia', value: '25,6 kg · 05.05.2024' },
    ]);
  });

  it.each([
    ['a story without its id', { fishId: null }],
    ['a weight point without its weight', { weights: [{ caughtAt: '2021-04-02' }] }],
    ['a weight given as text', { weights: [{ caughtAt: '2021-04-02', weightKg: '19,5' }] }],
    ['an answer without its captures page', { captures: null }],
    ['a count that is no integer', { anglers: [{ nickname: 'A', count: 1.5 }] }],
    ['a negative count', { timesCaught: -1 }],
    ['a weight point on a day that does not exist', { weights: [{ caughtAt: '2021-02-30', weightKg: 20 }] }],
    ['a photo address that is a script', { photos: [{ side: 'left', imageUrl: 'javascript:alert(1)' }] }],
  ])('refuses %s', (_case, extra) => {
    // The call sits in a function so that toThrow can catch the error. One bad nested element
    // refuses the whole story; it is not skipped.
    expect(() => story(extra)).toThrow(JsonFormatError);
  });

  it('reads a further page of captures', () => {
    const page = StoryCapturePage.fromJson({ page: 2, pages: 3, total: 45, items: [{ weight: '20 kg' }] });
    expect(page).toMatchObject({ page: 2, pages: 3, total: 45 });
    expect(page.items[0]?.weight).toBe('20 kg');
  });
});

describe('fish ids in the other answers', () => {
  // Each reader returns just the fish id, so four models share the same checks. The gallery record
  // also gets an id of its own, so that the fish id is what varies.
  it.each([
    ['a gallery record', (o: JsonObject) => FishRecord.fromJson({ id: 1, ...o }).fishId],
    ['a gallery group', (o: JsonObject) => FishGroup.fromJson(o).fishId],
    ['a history item', (o: JsonObject) => CatchHistoryItem.fromJson(o).fishId],
    ['an own catch', (o: JsonObject) => MyCatchDetail.fromJson(o).fishId],
  ])('%s carries it under either key, none when absent, and refuses a wrong type', (_what, read) => {
    expect(read({ fishId: 4 })).toBe(4);
    expect(read({ fish_id: 5 })).toBe(5);
    expect(read({})).toBeNull();
    expect(read({ fishId: null })).toBeNull();
    expect(() => read({ fishId: '4' })).toThrow(JsonFormatError);
  });

  it('the identification names the fish by name and by id', () => {
    // In this answer fish_id holds the name as text and the number comes under named_fish_id;
    // without that key the number is null.
    const result = AiIdentifyResult.fromJson({ fish_id: 'Tiger', named_fish_id: 7, confidence: 0.8 });
    expect([result.fishId, result.namedFishId]).toEqual(['Tiger', 7]);
    expect(AiIdentifyResult.fromJson({ fish_id: 'Nová ryba 3' }).namedFishId).toBeNull();
  });
});

describe('Slovak counts', () => {
  // The form goes by the whole number, not its last digit: 22 and 101 take the same form as 5,
  // though they end in 2 and 1. A rule based on the remainder after ten would fail on these rows.
  it.each([
    [0, '0 úlovkov', '0 fotiek', '0 rybárov'],
    [1, '1 úlovok', '1 fotka', '1 rybár'],
    [2, '2 úlovky', '2 fotky', '2 rybári'],
    [4, '4 úlovky', '4 fotky', '4 rybári'],
    [5, '5 úlovkov', '5 fotiek', '5 rybárov'],
    [11, '11 úlovkov', '11 fotiek', '11 rybárov'],
    [22, '22 úlovkov', '22 fotiek', '22 rybárov'],
    [101, '101 úlovkov', '101 fotiek', '101 rybárov'],
  ])('%i', (n, catches, photos, anglers) => {
    expect([catchCountText(n), photoWordCount(n), anglerCountText(n)]).toEqual([catches, photos, anglers]);
  });
});

describe('more captures of the fish page', () => {
  const page = (n: number, tag: string) =>
    StoryCapturePage.fromJson({ page: n, pages: 3, total: 45, items: [{ catchGroupId: tag }] });

  it('appends the next page, one request at a time, and stops after the last', async () => {
    const asked: number[] = [];
    const api = {
      fetchFishStory: async () =>
        story({ captures: { page: 1, pages: 3, total: 45, items: [{ catchGroupId: 'p1' }] } }),
      fetchFishCaptures: async (_id: number, n: number) => {
        asked.push(n);
        return page(n, `p${n}`);
      },
      dispose() {},
    };
    const c = new FishStoryController({ api, fishId: 7, session: { token: 'tok' } });
    c.start();
    // start() is not awaited, so the test polls until the first page is in; loadMore continues
    // from that page.
    await vi.waitFor(() => expect(c.state.load.status).toBe('ready'));
    // Both calls are made before the first can settle, as a double tap would do.
    const twice = [c.loadMore(), c.loadMore()];
    await Promise.all(twice);
    await c.loadMore();
    await c.loadMore();
    // The pair led to one request for page 2, the third call asked for page 3, and the fourth
    // asked for nothing because page 3 of 3 was already shown.
    expect(asked).toEqual([2, 3]);
    expect(c.state.captures.map((x) => x.catchGroupId)).toEqual(['p1', 'p2', 'p3']);
    expect(c.hasMore).toBe(false);
    c.dispose();
  });

  it('keeps the shown captures when a page fails, with the failure text, and a reload starts over', async () => {
    let fail = true;
    const api = {
      fetchFishStory: async () =>
        story({ captures: { page: 1, pages: 2, total: 21, items: [{ catchGroupId: 'p1' }] } }),
      fetchFishCaptures: async () => {
        if (fail) throw new Error('offline');
        return page(2, 'p2');
      },
      dispose() {},
    };
    const c = new FishStoryController({ api, fishId: 7, session: { token: 'tok' } });
    c.start();
    await vi.waitFor(() => expect(c.state.load.status).toBe('ready'));
    await c.loadMore();
    // page must still be 1, so that a retry goes for the page that failed and skips no captures.
    // loadingMore must be false again, or the rule of one request at a time would block that
    // retry.
    expect(c.state).toMatchObject({ moreError: MORE_CAPTURES_FAILED, loadingMore: false, page: 1 });
    fail = false;
    await c.loadMore();
    expect(c.state.captures.map((x) => x.catchGroupId)).toEqual(['p1', 'p2']);
    // A reload replaces the list with the first page; appending would leave p1 in it twice.
    await c.load();
    expect(c.state.captures.map((x) => x.catchGroupId)).toEqual(['p1']);
    c.dispose();
  });
});
