/*
 * Checks the small rules behind the lake's record pages, mostly as tables of input and expected
 * output: period labels, bar fill, photo plurals, grouping of records by name, and leaderboard
 * numbers and podium. FishGroupBuilder works on plain records in memory, and TopAnglersResponse is
 * built directly, so no JSON is read here.
 */
import { describe, expect, it } from 'vitest';
import { CatchHistoryPeriod } from '../../lib/models/catch_history';
import { photoCountText } from '../../lib/models/fish_group';
import { FishRecord } from '../../lib/models/fish_record';
import { TopAngler, TopAnglersResponse } from '../../lib/models/top_anglers';
import { formatPoints, leaderPointsText, multiplierText } from '../../lib/widgets/top_anglers/points_format';
import { FishGroupBuilder } from '../../lib/utils/fish_group_builder';
import { categoryFill } from '../../lib/widgets/history/category_count_bar';

describe('history periods', () => {
  // Half past midnight on New Year's Day in local time. East of Greenwich the UTC year is still
  // 2024, so a label made from it would fail there.
  const now = new Date(2025, 0, 1, 0, 30);

  it.each([
    ['year', CatchHistoryPeriod.year],
    ['30d', CatchHistoryPeriod.days30],
    ['YEAR', CatchHistoryPeriod.days30],
    ['', CatchHistoryPeriod.days30],
    [null, CatchHistoryPeriod.days30],
    [undefined, CatchHistoryPeriod.days30],
  ])('fromApi(%s)', (text, period) => {
    // The match is exact, case included; anything else falls back to 30 days.
    expect(CatchHistoryPeriod.fromApi(text)).toBe(period);
  });

  it('labels chips and headings with the local year and the answer’s day count', () => {
    expect(CatchHistoryPeriod.values.map((p) => p.apiValue)).toEqual(['30d', 'year']);
    expect(CatchHistoryPeriod.days30.chipLabel(now)).toBe('30 DNÍ');
    expect(CatchHistoryPeriod.year.chipLabel(now)).toBe('ROK 2025');
    // The 30-day heading takes the answer's day count, here 14, and uses 30 when there is none.
    // The year heading ignores the count.
    expect(CatchHistoryPeriod.days30.listHeading(14, now)).toBe('ÚLOVKY ZA POSLEDNÝCH 14 DNÍ');
    expect(CatchHistoryPeriod.days30.listHeading(null, now)).toBe('ÚLOVKY ZA POSLEDNÝCH 30 DNÍ');
    expect(CatchHistoryPeriod.year.listHeading(14, now)).toBe('ÚLOVKY V ROKU 2025');
  });

  it.each([
    [3, 0, 1],
    [5, 10, 0.5],
    [12, 10, 1],
    [0, 10, 0],
  ])('a category of %i in %i catches fills %f of its bar', (count, total, fill) => {
    // The share is held to at most 1: 12 / 10 would be 1.2, and 3 / 0 would be Infinity.
    expect(categoryFill(count, total)).toBe(fill);
  });
});

describe('photo count words', () => {
  // Zero takes the form of 2 to 4 here, while photoWordCount gives "0 fotiek"; the two are not
  // interchangeable.
  it.each([
    [0, '0 fotky'],
    [1, '1 fotka'],
    [2, '2 fotky'],
    [4, '4 fotky'],
    [5, '5 fotiek'],
    [21, '21 fotiek'],
  ])('%i → %s', (n, text) => {
    expect(photoCountText(n)).toBe(text);
  });
});

/**
 * The default address applies only when the argument is left out; an explicit null stays null and
 * gives a record without a picture.
 */
const rec = (id: number, name: string, imageUrl: string | null = `/img/${id}.jpg`) =>
  new FishRecord(id, name, imageUrl, true, '', '', '');

describe('FishGroupBuilder', () => {
  it('joins names that differ in case and surrounding space; the lowest id names and covers the group', () => {
    const list = FishGroupBuilder.fromRecords([rec(7, 'Bella'), rec(3, ' bella '), rec(9, 'BELLA')]);
    // Id 3 wins although it comes second in the input, and its name is shown trimmed.
    expect(list.totalPhotos).toBe(3);
    expect(list.groups.map((g) => [g.name, g.photoCount, g.coverImageUrl])).toEqual([
      ['bella', 3, '/img/3.jpg'],
    ]);
  });

  it('orders named keys by code units and puts every nameless record in a group of its own last', () => {
    const list = FishGroupBuilder.fromRecords([
      rec(1, '  '),
      rec(2, 'Žofia'),
      rec(3, 'Zara'),
      rec(4, ''),
      rec(5, 'adam', null),
    ]);
    // Keys are compared in lower case: with capitals kept, "Zara" would come before "adam". By
    // code units ž follows z, whatever the locale.
    expect(list.groups.map((g) => [g.name, g.photoCount])).toEqual([
      ['adam', 1],
      ['Zara', 1],
      ['Žofia', 1],
      ['Úlovok', 1],
      ['Úlovok', 1],
    ]);
    expect(list.groups[0]?.coverImageUrl).toBeNull();
    // Records without a picture count as photos too.
    expect(list.totalPhotos).toBe(5);
  });

  it.each([
    ['bella', [3, 7, 9]],
    ['  BELLA ', [3, 7, 9]],
    ['Úlovok', [1, 4]],
    ['úlovok ', [1, 4]],
    ['Zara', []],
  ])('photosForName(%j) gives ids %j', (name, ids) => {
    const records = [
      rec(9, 'BELLA'),
      rec(4, ''),
      rec(7, 'Bella'),
      rec(1, ' '),
      rec(3, ' bella '),
      rec(5, 'Žofia'),
    ];
    expect(FishGroupBuilder.photosForName(name, records).map((r) => r.id)).toEqual(ids);
  });
});

describe('leaderboard numbers', () => {
  it.each([
    [125, '125', '125.0'],
    [12.5, '12,5', '12.5'],
    [0, '0', '0.0'],
    [12.04, '12,0', '12.0'],
    [1234.56, '1234,6', '1234.6'],
  ])('%f points → %s in the table, %s on the leader card', (points, table, leader) => {
    // The table drops the decimal just for whole numbers: 12.04 is not whole, so it shows as 12,0.
    // The leader card keeps one decimal throughout.
    expect(formatPoints(points)).toBe(table);
    expect(leaderPointsText(points)).toBe(leader);
  });

  it.each([
    [1.25, '1,25'],
    [1, '1,00'],
    [0.875, '0,88'],
  ])('multiplier %f → %s', (x, text) => {
    expect(multiplierText(x)).toBe(text);
  });

  const angler = (rank: number, nickname: string) => new TopAngler(rank, nickname, 0, 0, '', 0, '');

  it('takes ranks below 4 onto the podium by rank, equal ranks in answer order', () => {
    const response = new TopAnglersResponse('', [
      angler(4, 'd'),
      angler(3, 'c'),
      angler(1, 'a'),
      angler(0, 'unranked'),
      angler(3, 'c2'),
      angler(-1, 'negative'),
    ]);
    expect(response.podium.map((a) => a.nickname)).toEqual(['negative', 'unranked', 'a', 'c', 'c2']);
    expect(response.byRank(3)?.nickname).toBe('c');
    expect(response.byRank(2)).toBeNull();
    // The angler of rank 4 is in the answer, but byRank looks no further than the podium.
    expect(response.byRank(4)).toBeNull();
    expect(response.items.map((a) => a.nickname)[0]).toBe('d');
  });
});
