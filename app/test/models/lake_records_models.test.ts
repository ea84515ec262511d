/*
 * Pins how server answers become model objects for catch history, gallery and leaderboard. Each
 * group follows the same pattern: a full answer mixing camelCase and snake_case keys, an empty one
 * for the defaults, and a list of wrong-typed answers that must fail. The rule behind them is that
 * a missing value gets a default while a wrong type rejects the whole record, apart from a few
 * number fields that are read leniently or ignored.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../../lib/config/api_config';
import { CatchHistoryItem, CatchHistoryResponse, CatchHistoryStats } from '../../lib/models/catch_history';
import { CatchHistoryDetail, CatchHistoryPhoto } from '../../lib/models/catch_history_detail';
import { FishGroup, FishGroupList } from '../../lib/models/fish_group';
import { FishRecord } from '../../lib/models/fish_record';
import { TopAngler, TopAnglersResponse } from '../../lib/models/top_anglers';
import { type JsonObject, JsonFormatError } from '../../lib/utils/json_readers';

type Reader = (o: JsonObject) => unknown;

/** Each wrong-typed value under a read key fails the whole record as a format error. */
function expectUnreadable(read: Reader, cases: readonly JsonObject[]) {
  // The JSON text is passed as the message of expect, so a failure names the case in the loop.
  // Readers arrive as bare functions, such as CatchHistoryDetail.fromJson, and therefore must not
  // rely on this.
  for (const json of cases) expect(() => read(json), JSON.stringify(json)).toThrow(JsonFormatError);
}

/**
 * Supplies an empty stats object by default, so that a failing case is due to the one wrong value
 * under test.
 */
const historyAnswer = (stats: JsonObject = {}, extra: JsonObject = {}) => ({ stats, ...extra });

describe('catch history answer', () => {
  it('reads camelCase first, snake_case when the first is missing or null', () => {
    // periodDays is null, so period_days supplies 14. totalCatches is present, so 7 wins over the
    // 99 under total_catches. The text in heaviest.weightKg does not make the answer fail.
    const stats = CatchHistoryStats.fromJson({
      periodDays: null,
      period_days: 14,
      totalCatches: 7,
      total_catches: 99,
      distinct_anglers: 3,
      heaviest: { name: 'Bella', weight: '22,5 kg', angler: 'Jano', catch_group_id: 'g1', weightKg: 'x' },
      most_caught_fish: { name: 'Zara', count: 4 },
      mostActiveLocation: { location: 'PLÁŽ', count: 1 },
      categories: [{ category_label: '15kg–20kg', count: 2, category: '15_20' }],
    });
    expect(stats).toMatchObject({ periodDays: 14, totalCatches: 7, distinctAnglers: 3 });
    expect(stats.heaviest).toMatchObject({ name: 'Bella', weight: '22,5 kg', angler: 'Jano' });
    expect(stats.mostCaughtFish).toMatchObject({ name: 'Zara', count: 4 });
    expect(stats.mostActiveLocation).toMatchObject({ location: 'PLÁŽ', count: 1 });
    // objectContaining leaves room for further members on the parsed category and checks only
    // these two.
    expect(stats.categories).toEqual([expect.objectContaining({ categoryLabel: '15kg–20kg', count: 2 })]);
  });

  it('defaults every missing member', () => {
    const answer = CatchHistoryResponse.fromJson(historyAnswer());
    // Without a period in the answer the 30-day one applies, in line with the default of 30 for
    // periodDays.
    expect(answer.period.apiValue).toBe('30d');
    expect(answer.items).toEqual([]);
    expect(answer.stats).toMatchObject({
      periodDays: 30,
      totalCatches: 0,
      distinctAnglers: 0,
      heaviest: null,
      mostCaughtFish: null,
      mostActiveLocation: null,
      categories: [],
    });
    // An empty object is not the same as a missing one: heaviest absent gives null, while heaviest
    // {} gives a record with empty texts.
    expect(CatchHistoryStats.fromJson({ heaviest: {}, mostCaughtFish: {} })).toMatchObject({
      heaviest: { name: '', weight: '', angler: '' },
      mostCaughtFish: { name: '', count: 0 },
    });
    expect(CatchHistoryItem.fromJson({})).toMatchObject({
      catchGroupId: '',
      name: '',
      weight: '',
      length: '',
      location: '',
      angler: '',
      date: '',
      coverImageUrl: null,
    });
  });

  it('reads an item under both key styles and resolves its cover address', () => {
    // caughtAt as a number and weightKg as text are both wrong-looking but harmless here, because
    // neither key is type-checked for an item.
    const item = CatchHistoryItem.fromJson({
      catch_group_id: 'c-9',
      name: 'Bella',
      length: '—',
      cover_image_url: '/media/catch/a_thumb.jpg',
      caughtAt: 12,
      weightKg: 'not a number',
    });
    expect(item).toMatchObject({ catchGroupId: 'c-9', length: '—' });
    // A server-relative path gets the API base address in front, so that an image element can load
    // it directly.
    expect(item.coverImageUrl).toBe(`${apiBaseUrl}/media/catch/a_thumb.jpg`);
  });

  it('fails on a wrong type under any read or validated key', () => {
    // Some of these keys are checked without appearing in the result assertions above, such as
    // date, category and lengthCm. Integer keys also refuse fractions, so 14.5 days and a length
    // of 85.5 both fail.
    expectUnreadable(CatchHistoryResponse.fromJson, [
      historyAnswer({}, { period: 3 }),
      historyAnswer({}, { items: {} }),
      historyAnswer({}, { items: [1] }),
      historyAnswer({ periodDays: 14.5 }),
      historyAnswer({ total_catches: '3' }),
      historyAnswer({ heaviest: [] }),
      historyAnswer({ heaviest: { date: 20250101 } }),
      historyAnswer({ heaviest: { catchGroupId: 5 } }),
      historyAnswer({ mostCaughtFish: { count: '2' } }),
      historyAnswer({ most_active_location: { location: 1 } }),
      historyAnswer({ categories: [{ category: 1 }] }),
      historyAnswer({}, { items: [{ lengthCm: 85.5 }] }),
      historyAnswer({}, { items: [{ coverImageUrl: 1 }] }),
      historyAnswer({}, { items: [{ name: false }] }),
    ]);
  });
});

describe('catch history detail', () => {
  it('reads its members, defaults and photos', () => {
    const detail = CatchHistoryDetail.fromJson({
      name: 'Bella',
      category_label: '20kg–25kg',
      photos: [{ image_url: '/media/catch/l.jpg' }, { side: 'right', imageUrl: '' }, { side: 'top' }],
      caughtAt: 'anything',
      weightKg: 'ignored',
    });
    expect(detail).toMatchObject({ name: 'Bella', categoryLabel: '20kg–25kg', weight: '', length: '' });
    // A photo without a side counts as left. An unknown side such as 'top' is kept as it is but
    // labelled like the right one, and an empty or missing address stays empty instead of turning
    // into the bare base address.
    expect(detail.photos.map((p) => [p.side, p.imageUrl, p.sideLabel])).toEqual([
      ['left', `${apiBaseUrl}/media/catch/l.jpg`, 'Ľavá strana'],
      ['right', '', 'Pravá strana'],
      ['top', '', 'Pravá strana'],
    ]);
  });

  it('fails on a wrong type', () => {
    // lengthCm must be a number here, so the text '85' fails, although weightKg above accepts any
    // text.
    expectUnreadable(CatchHistoryDetail.fromJson, [
      { name: 1 },
      { photos: {} },
      { photos: [{ side: 1 }] },
      { catch_group_id: 3 },
      { weightCategory: 2 },
      { lengthCm: '85' },
    ]);
    expect(() => CatchHistoryPhoto.fromJson({ imageUrl: 7 })).toThrow(JsonFormatError);
  });
});

describe('gallery records', () => {
  it('reads a flat record with its defaults; id is required', () => {
    // The id is the one member without a default, and all others fall back to an empty text, null
    // or false.
    expect(FishRecord.fromJson({ id: 7 })).toMatchObject({
      id: 7,
      name: '',
      imageUrl: null,
      hasDetails: false,
      weight: '',
      date: '',
      location: '',
    });
    const record = FishRecord.fromJson({
      id: 3,
      name: ' bella ',
      image_url: '/media/f.jpg',
      has_details: true,
      weight: '18,0 kg',
      source: 'catch',
    });
    // The name keeps its case and surrounding spaces. Reading does not normalise it; that is left
    // to the grouping step, which compares names in a folded form.
    expect(record).toMatchObject({
      name: ' bella ',
      hasDetails: true,
      imageUrl: `${apiBaseUrl}/media/f.jpg`,
    });
  });

  // The id has to be a whole number, not a fraction or a numeric text. Optional members may be
  // absent, but once present they must have the right type.
  it.each<[string, JsonObject]>([
    ['no id', {}],
    ['a fractional id', { id: 1.5 }],
    ['a text id', { id: '7' }],
    ['a text hasDetails', { id: 1, hasDetails: 'yes' }],
    ['a numeric length', { id: 1, length: 85 }],
    ['a numeric angler', { id: 1, angler: 2 }],
    ['a numeric source', { id: 1, source: 2 }],
  ])('a record with %s is unreadable', (_, json) => {
    expect(() => FishRecord.fromJson(json)).toThrow(JsonFormatError);
  });

  it('reads a group list under both key styles', () => {
    const list = FishGroupList.fromJson({
      groups: [{ name: 'Bella', photo_count: 3, cover_image_url: '/media/c.jpg', has_details: true }, {}],
      total_photos: 4,
      category: '15_20',
      category_label: '15kg–20kg',
      totalGroups: 2,
    });
    // The total is taken from the answer: the photo counts of the groups add up to 3 + 0, not 4.
    expect(list.totalPhotos).toBe(4);
    // The empty group still becomes an entry, with an empty name, zero photos and no cover, so
    // list positions match the answer.
    expect(list.groups).toEqual([
      new FishGroup('Bella', 3, `${apiBaseUrl}/media/c.jpg`),
      new FishGroup('', 0, null),
    ]);
  });

  it('fails a group list on a wrong type', () => {
    // category, total_groups and hasDetails are type-checked as well, even though the assertions
    // on the parsed list do not mention them.
    expectUnreadable(FishGroupList.fromJson, [
      { groups: {} },
      { totalPhotos: '4' },
      { category: 1 },
      { categoryLabel: 2 },
      { total_groups: 1.5 },
      { groups: [{ name: 1 }] },
      { groups: [{ photoCount: '3' }] },
      { groups: [{ hasDetails: 1 }] },
    ]);
  });
});

describe('leaderboard', () => {
  it('reads the entries, lenient on numbers and strict on texts and integers', () => {
    // The second item holds wrong types only under lenient number keys: the text '40' and the
    // value true are both read as 0 instead of failing. The text in totalWeightKg does no harm
    // either.
    const response = TopAnglersResponse.fromJson({
      scoring_note: 'Body = váha × náročnosť',
      total: 2,
      items: [
        {
          rank: 1,
          nickname: 'Jano',
          total_points: 12.5,
          catch_count: 3,
          total_weight: '84,5 kg',
          avg_difficulty_multiplier: 1.25,
          difficulty_label: 'stredná',
          totalWeightKg: 'x',
        },
        { totalPoints: '40', avgDifficultyMultiplier: true },
      ],
    });
    expect(response.scoringNote).toBe('Body = váha × náročnosť');
    // Arguments in order: rank, nickname, points, catches, total weight, average multiplier,
    // difficulty label.
    expect(response.items[0]).toEqual(new TopAngler(1, 'Jano', 12.5, 3, '84,5 kg', 1.25, 'stredná'));
    expect(response.items[1]).toEqual(new TopAngler(0, '', 0, 0, '', 0, ''));
    expect(TopAnglersResponse.fromJson({})).toMatchObject({ scoringNote: '', items: [] });
  });

  it('fails on a wrong type under a text or integer key', () => {
    // The last case shows that the fallback is checked too: null under difficultyLabel passes the
    // read on to difficulty_label, whose number is refused.
    expectUnreadable(TopAnglersResponse.fromJson, [
      { scoringNote: 1 },
      { items: {} },
      { total: '2' },
      { items: [{ rank: '1' }] },
      { items: [{ rank: 1.5 }] },
      { items: [{ nickname: 3 }] },
      { items: [{ catchCount: 2.5 }] },
      { items: [{ totalWeight: 84.5 }] },
      { items: [{ difficultyLabel: null, difficulty_label: 1 }] },
    ]);
  });
});
