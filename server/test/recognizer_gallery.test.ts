/*
 * Runs the photo recogniser against a gallery of five approved fish and checks which name it
 * answers while one more catch is approved, moved to another name and rejected. The gallery is
 * built before the tests, which share one app and database and run in order. Row counts of
 * photo_features show whether photos were described again. The last test empties that table, so it
 * has to stay behind the tests that count on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_METHOD } from '../src/recognizer/local_recognizer.js';
import { createRecognizer } from '../src/recognizer/registry.js';
import { DEFAULT_RECOGNIZER_SETTINGS as DEFAULT_SETTINGS } from '../src/config.js';
import {
  alterPair,
  approvedCatches,
  catchForm,
  identifyForm,
  look,
  photoPair,
  postForm,
  validCatchFields,
  type PhotoPair,
} from './catch_fixtures.js';
import { bearer, buildTestApp, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
let token: string;
const known: { name: string; pair: PhotoPair }[] = [];

const featureRows = () =>
  (t.app.db.prepare('SELECT COUNT(*) AS n FROM photo_features').get() as { n: number }).n;

/**
 * The pair is altered before it is sent, so a match can't rest on the query being the stored image
 * itself.
 */
async function identify(pair: PhotoPair): Promise<{ fish_id: string; method: string; confidence: number }> {
  const res = await postForm(
    t.app,
    '/v1/ai/identify',
    identifyForm(await alterPair(pair, 'brightened by 20 %')),
    bearer(token),
  );
  expect(res.statusCode).toBe(200);
  return res.json();
}

beforeAll(async () => {
  t = await buildTestApp();
  const angler = await registerUser(t.app, {
    email: 'r@example.test',
    nickname: 'Lovec',
    password: 'Heslo12345',
  });
  token = angler.token;
  const kinds = ['mirror', 'linear', 'leather', 'mirror', 'common'] as const;
  // 'mirror' occurs at i = 0 and i = 3, but those two looks still differ: 700 against 721, and
  // palette 0 against 3.
  for (const [i, kind] of kinds.entries()) {
    const name = ['Bella', 'Zara', 'Luna', 'Obor', 'Šupináč'][i]!;
    const pair = await photoPair(look(700 + i * 7, { kind, palette: i }), 1);
    await approvedCatches(t.app, angler.user.id, name, [pair]);
    known.push({ name, pair });
  }
});
afterAll(() => t.close());

describe('the recogniser over the lake gallery', () => {
  it('keeps the features of every uploaded photo, described once at upload', () => {
    // Two photos per pair: five fish give 10 rows.
    expect(featureRows()).toBe(known.length * 2);
  });

  it('follows approval, re-assignment and rejection of a catch without describing the gallery again', async () => {
    const kai = await photoPair(look(777, { kind: 'linear', palette: 5 }), 2);
    expect(await identify(kai)).toMatchObject({ method: 'new' });
    const upload = await postForm(
      t.app,
      '/v1/fish/catch',
      catchForm(kai, { ...validCatchFields, name: 'Nová ryba 1' }),
      bearer(token),
    );
    expect(upload.statusCode).toBe(200);
    const id: string = upload.json().catchGroupId;
    const described = featureRows();
    // 12 rows before any approval: the upload added two, and the identify call ahead of it left
    // none behind.
    expect(described).toBe(known.length * 2 + 2);

    const catches = t.app.services.catches;
    catches.approve(id, 'Kai');
    expect(await identify(kai)).toMatchObject({ fish_id: 'Kai', method: LOCAL_METHOD });
    catches.approve(id, 'Marína');
    expect(await identify(kai)).toMatchObject({ fish_id: 'Marína', method: LOCAL_METHOD });
    catches.reject(id);
    expect(await identify(kai)).toMatchObject({ method: 'new' });
    // the other fish are still found, and nobody's photo was described again
    for (const { name, pair } of known) expect((await identify(pair)).fish_id).toBe(name);
    expect(featureRows()).toBe(described);
  });

  it('describes a photo stored before features were kept, once, from its file', async () => {
    t.app.db.prepare('DELETE FROM photo_features').run();
    const recognizer = createRecognizer(t.app.db, t.app.media, { ...DEFAULT_SETTINGS, workers: 1 });
    try {
      // Same look as Bella, who was made at i = 0, but with 9 in place of 1 as the second
      // argument.
      const later = await photoPair(look(700, { kind: 'mirror', palette: 0 }), 9);
      expect((await recognizer.identify(later.left, later.right)).fishName).toBe('Bella');
      // Back to 10 rows, not 12: the pair rejected in the previous test is not described.
      expect(featureRows()).toBe(known.length * 2);
    } finally {
      // Created here and not by buildTestApp, so the test closes it itself, also when an
      // expectation throws.
      await recognizer.close();
    }
  });
});
