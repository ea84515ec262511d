/*
 * Supplies sample profiles, catch models and a share service made of spies for the catch diary
 * tests. The models go through their own fromJson, so tests vary them with JSON fields as a server
 * would send them.
 */
import { vi } from 'vitest';
import { MyCatchDetail, MyCatchSummary } from '../../../lib/models/my_catch';
import { UserProfile } from '../../../lib/models/user_profile';

export { deferred } from '../../deferred';

export const angler = (nickname = 'kapor_jan', token = 'tok-1') =>
  new UserProfile(7, 'jan@rybar.sk', nickname, '', token);

export const summary = (json: Record<string, unknown> = {}) =>
  MyCatchSummary.fromJson({ catchGroupId: 'g1', name: 'Karol', isPublished: true, ...json });

/**
 * Passed fields are spread last and replace a default whole, so photos: [] gives a catch without
 * photos.
 */
export const detail = (json: Record<string, unknown> = {}) =>
  MyCatchDetail.fromJson({
    name: 'Big Mama',
    weight: '22,5 kg',
    length: '85 cm',
    location: 'SAHARA',
    date: '05.03.2025',
    categoryLabel: '20kg–25kg',
    photos: [{ side: 'left', imageUrl: 'http://venue.test/media/l.jpg' }],
    ...json,
  });

/** Lets every pending promise callback run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Each call makes new spies that succeed by default, so call counts start at zero.
 */
export function fakeShareService() {
  return {
    loadPhotoBytes: vi.fn(async () => new Uint8Array([1, 2, 3]) as Uint8Array | null),
    renderCardPng: vi.fn(async () => new Uint8Array([9])),
    shareCatchImage: vi.fn(async () => {}),
    dispose: vi.fn(),
  };
}
