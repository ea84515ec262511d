/*
 * Checks how catch summaries, details and photos are built from decoded JSON: which spelling of a
 * key wins, what stands in for an absent value, and which types are refused. Most cases are table
 * rows that feed a small object to a `fromJson` and compare a single property or expect a
 * `JsonFormatError`. Relative image addresses are expected to come out joined to `apiBaseUrl`,
 * while absolute ones pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../../lib/config/api_config';
import { MyCatchDetail, MyCatchPhoto, MyCatchSummary } from '../../lib/models/my_catch';
import { JsonFormatError } from '../../lib/utils/json_readers';

type Row = [field: string, json: Record<string, unknown>, expected: unknown];

describe('MyCatchSummary.fromJson', () => {
  const read = (json: Record<string, unknown>) => MyCatchSummary.fromJson(json);

  it('gives the defaults for an empty object', () => {
    // The match covers just the properties listed here, so `weightKg` and `caughtAt` are not
    // pinned by it. A missing `photoCount` counts as 1, not 0.
    expect({ ...read({}) }).toMatchObject({
      catchGroupId: '',
      name: '',
      weight: '',
      location: '',
      date: '',
      identificationStatus: 'manual',
      isPublished: false,
      coverImageUrl: null,
      hasNotes: false,
      photoCount: 1,
    });
  });

  // The camelCase key wins unless it is null: `catchGroupId: null` with `catch_group_id: 'b'`
  // gives 'b'. An empty string is not null, so `coverImageUrl: ''` stays '' and gets no base
  // address.
  it.each<Row>([
    ['catchGroupId', { catchGroupId: 'a', catch_group_id: 'b' }, 'a'],
    ['catchGroupId', { catchGroupId: null, catch_group_id: 'b' }, 'b'],
    ['identificationStatus', { identification_status: 'pending' }, 'pending'],
    ['isPublished', { isPublished: null, is_published: true }, true],
    ['hasNotes', { has_notes: true }, true],
    ['photoCount', { photoCount: 2, photo_count: 5 }, 2],
    ['photoCount', { photo_count: 3 }, 3],
    ['coverImageUrl', { cover_image_url: '/media/t.jpg' }, `${apiBaseUrl}/media/t.jpg`],
    ['coverImageUrl', { coverImageUrl: 'https://cdn.example/t.jpg' }, 'https://cdn.example/t.jpg'],
    ['coverImageUrl', { coverImageUrl: '' }, ''],
  ])('%s from %j', (field, json, expected) => {
    expect(read(json)[field as keyof MyCatchSummary]).toEqual(expected);
  });

  // Each object holds one bad value and nothing else; since an empty object is accepted, the throw
  // must come from that value. Numbers in strings and fractions for counts are refused, not
  // converted.
  it.each([
    { name: 5 },
    { weight: 22.5 },
    { isPublished: 'true' },
    { has_notes: 1 },
    { photoCount: 1.5 },
    { photoCount: '2' },
    { cover_image_url: {} },
    { caughtAt: 1 },
  ])('fails on the wrong type in %j', (json) => {
    expect(() => read(json)).toThrow(JsonFormatError);
  });

  // Unlike `weight`, which refuses 22.5 above, this field turns a number into text and keeps a
  // string as it is, decimal comma included.
  it('accepts any JSON value for the weight in kilograms', () => {
    expect(read({ weightKg: '22,5' }).weightKg).toBe('22,5');
    expect(read({ weight_kg: 22.5 }).weightKg).toBe('22.5');
  });

  // A missing `items` and a null one both mean an empty list, not a failure.
  it.each([
    [{}, 0],
    [{ items: null }, 0],
    [{ items: [{ name: 'A' }, { name: 'B' }] }, 2],
  ])('reads the list %j', (json, count) => {
    expect(MyCatchSummary.listFromJson(json)).toHaveLength(count);
  });

  // One bad entry fails the whole list; the valid 'A' before it is not returned on its own.
  it.each([{ items: [{ name: 'A' }, 'B'] }, { items: { name: 'A' } }])('fails on the list %j', (json) => {
    expect(() => MyCatchSummary.listFromJson(json)).toThrow(JsonFormatError);
  });
});

describe('MyCatchDetail.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const detail = MyCatchDetail.fromJson({});
    expect(detail).toMatchObject({
      name: '',
      categoryLabel: '',
      weight: '',
      length: '',
      location: '',
      date: '',
      anglerNotes: '',
      photos: [],
    });
  });

  it.each<Row>([
    ['categoryLabel', { categoryLabel: '20kg–25kg', category_label: 'x' }, '20kg–25kg'],
    ['categoryLabel', { category_label: '15kg–20kg' }, '15kg–20kg'],
    ['anglerNotes', { anglerNotes: null, angler_notes: 'tichý večer' }, 'tichý večer'],
    ['length', { length: '—' }, '—'],
    ['lengthCm', { length_cm: 85 }, 85],
  ])('%s from %j', (field, json, expected) => {
    expect(MyCatchDetail.fromJson(json)[field as keyof MyCatchDetail]).toEqual(expected);
  });

  it('keeps the photos in order with resolved addresses', () => {
    // The second photo names no side, so it also covers the fallback to 'left' within a list.
    const detail = MyCatchDetail.fromJson({
      photos: [{ side: 'right', image_url: '/media/r.jpg' }, { imageUrl: 'https://x.test/l.jpg' }],
    });
    expect(detail.photos.map((p) => [p.side, p.imageUrl, p.sideLabel])).toEqual([
      ['right', `${apiBaseUrl}/media/r.jpg`, 'Pravá strana'],
      ['left', 'https://x.test/l.jpg', 'Ľavá strana'],
    ]);
  });

  it.each([
    { photos: 'none' },
    { photos: [null] },
    { photos: [{ side: 1 }] },
    { lengthCm: 85.5 },
    { isPublished: 0 },
    { anglerNotes: [] },
  ])('fails on %j', (json) => {
    expect(() => MyCatchDetail.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('MyCatchPhoto', () => {
  // The label depends on an exact match with 'left'. Any other text here, even 'LEFT' or '', gets
  // the right-side label.
  it.each([
    ['left', 'Ľavá strana'],
    ['right', 'Pravá strana'],
    ['LEFT', 'Pravá strana'],
    ['', 'Pravá strana'],
  ])('side %j is labelled %s', (side, label) => {
    expect(MyCatchPhoto.fromJson({ side }).sideLabel).toBe(label);
  });

  it('defaults to the left side and an empty address', () => {
    // A null side becomes 'left' before the label is chosen, so it differs from the empty string
    // above, which is labelled as right.
    const photo = MyCatchPhoto.fromJson({ side: null });
    expect([photo.side, photo.imageUrl]).toEqual(['left', '']);
  });
});
