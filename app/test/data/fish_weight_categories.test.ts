/*
 * Pins the borders of the weight categories and the split between fishing sectors and other lake
 * places.
 */
import { describe, expect, it } from 'vitest';
import { FishWeightCategories } from '../../lib/data/fish_weight_categories';
import { FISHING_PLACES, LAKE_PLACES } from '../../lib/data/lake_places';

describe('FishWeightCategories.forWeightKg', () => {
  // Upper limits are inclusive: 20 stays in 15_20 and 20.01 moves on. Below 15, above 40, null and
  // NaN have no category.
  it.each([
    [14.99, null],
    [15, '15_20'],
    [20, '15_20'],
    [20.01, '20_25'],
    [25, '20_25'],
    [30, '25_30'],
    [40, '30_40'],
    [40.01, null],
    [null, null],
    [Number.NaN, null],
  ])('%s kg → %s', (weight, key) => {
    expect(FishWeightCategories.forWeightKg(weight)?.key ?? null).toBe(key);
  });
});

describe('lake places', () => {
  it('offers the first five sectors for fishing, in order', () => {
    expect(LAKE_PLACES).toHaveLength(6);
    expect(FISHING_PLACES).toEqual(LAKE_PLACES.slice(0, 5));
  });
});
