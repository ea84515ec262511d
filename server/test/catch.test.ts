import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bearer, buildTestApp, detailOf, multipart, registerUser, type TestApp } from './helpers.js';
import {
  alterPair,
  approvedCatches,
  catchForm,
  identifyForm,
  jpeg,
  look,
  photoPair,
  postForm,
  unrelatedPicture,
  type Form,
  validCatchFields,
  type PhotoPair,
} from './catch_fixtures.js';
import { expectShape } from './fixtures/shape.js';

let t: TestApp;
let token: string;
let otherToken: string;
/**
 * An altered copy of a stored Bella pair, so a match has to survive cropping, scaling and
 * recompression instead of relying on equal bytes.
 */
let bella: PhotoPair;
let stranger: PhotoPair;
/**
 * Look 31 is never approved into the gallery; this pair is just raw material for freshPair.
 */
let base: PhotoPair;
let uploads = 0;

/** A pair nobody has uploaded yet: the same fish, encoded a little differently each time. */
async function freshPair(): Promise<PhotoPair> {
  // Taking the number before the first await gives overlapping calls different values. Quality
  // runs through 60–89 and brightness steps up after every 30 pairs: n = 0 gives quality 60 at
  // brightness 1, n = 31 gives quality 61 at brightness 1.01. Without the brightness step the 31st
  // pair would repeat the first.
  const n = uploads++;
  const variant = (img: Buffer) =>
    sharp(img)
      .modulate({ brightness: 1 + Math.floor(n / 30) * 0.01 })
      .jpeg({ quality: 60 + (n % 30) })
      .toBuffer();
  return { left: await variant(base.left), right: await variant(base.right) };
}

/**
 * The folder may not exist until a photo has been written, which counts as 0 files instead of
 * throwing.
 */
const mediaFiles = () => {
  const dir = path.join(t.dataDir, 'media', 'catches');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};
const catchRows = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM catches').get() as { n: number }).n;

beforeAll(async () => {
  // The limit of 1 MB is kept small so that the 413 tests can exceed it by padding one photo with
  // 1 MiB of zeros.
  t = await buildTestApp({ maxUploadMb: 1 });
  const angler = await registerUser(t.app, {
    email: 'a@example.test',
    nickname: 'Kapor',
    password: 'Heslo12345',
  });
  // The first angler owns the gallery catches and is the default sender; the second one exists to
  // show that the duplicate rule applies per angler.
  token = angler.token;
  otherToken = (
    await registerUser(t.app, { email: 'b@example.test', nickname: 'Šťuka', password: 'Heslo12345' })
  ).token;
  // Bella and Zara differ in seed, kind and palette, so the recogniser has two clearly separate
  // fish to choose between.
  const bellaLook = look(11, { kind: 'mirror', palette: 0 });
  const zaraLook = look(12, { kind: 'linear', palette: 1 });
  // Each pair gets its own shot number (1 to 5 across this setup), so no two share framing and
  // light.
  const bellaPairs = await Promise.all([photoPair(bellaLook, 1), photoPair(bellaLook, 2)]);
  await approvedCatches(t.app, angler.user.id, 'Bella', bellaPairs);
  await approvedCatches(t.app, angler.user.id, 'Zara', [await photoPair(zaraLook, 3)]);
  bella = await alterPair(bellaPairs[0]!, 'all three, upscaled');
  // The stranger is rendered like the others but never stored, so a correct answer for it has to
  // be a provisional name.
  stranger = await photoPair(look(13, { kind: 'common', palette: 3 }), 4);
  base = await photoPair(look(31), 5);
});
afterAll(() => t.close());

/**
 * The default header is evaluated on each call, after beforeAll has set the token. Passing {} as
 * auth replaces it and sends the request without credentials.
 */
const identify = (form: Form, auth = bearer(token)) => postForm(t.app, '/v1/ai/identify', form, auth);
const upload = (form: Form, auth = bearer(token)) => postForm(t.app, '/v1/fish/catch', form, auth);

describe('POST /v1/ai/identify', () => {
  it('names the gallery fish in the photos, in the shape the app reads', async () => {
    // JSON has no trailing zero, so 20.0 travels as {"weight_kg":20}; a whole number must pass as
    // a weight too.
    const res = await identify(identifyForm(bella, { weight_kg: 20.0 }));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expectShape(body, {
      fish_id: 'string',
      confidence: 'number',
      method: 'string',
      reason: 'string',
      processing_seconds: 'number',
      alternatives: 'array',
    });
    expect(body).toMatchObject({ fish_id: 'Bella', method: 'orb-ransac' });
    // toEqual fixes the length of the list: Zara appears once, and Bella, though stored with two
    // catches, is not repeated as an alternative to herself.
    expect(body.alternatives).toEqual([
      { fish_id: 'Zara', confidence: expect.any(Number), reason: expect.any(String) },
    ]);
  });

  it('gives a fish the gallery does not know, or a picture of anything else, a provisional name', async () => {
    const sky = await unrelatedPicture();
    // The same sky buffer serves as both sides, because this case is about content that is no
    // fish, not about two differing photos.
    for (const pair of [stranger, { left: sky, right: sky }]) {
      const res = await identify(identifyForm(pair));
      expect(res.json()).toMatchObject({ fish_id: 'Nová ryba 1', method: 'new' });
    }
  });

  // The table is built while tests are collected, before beforeAll has filled bella, so each row
  // holds a function that makes its form only when the test runs. Expected texts given as strings
  // match as substrings, the others as patterns. The weight rows sit just outside 15–40 (14.9 and
  // 40.5), and '22' shows that a numeric string is not taken for a number. The last row sends the
  // metadata part with a JSON content type, which must lead to the same weight check as a plain
  // text part.
  it.each([
    [
      'no right photo',
      () => multipart({ metadata: '{"weight_kg":22}', photo_left: jpeg(bella.left) }),
      'Pridajte obe fotky – ľavú aj pravú stranu ryby.',
    ],
    [
      'a left "photo" that is text',
      () => identifyForm({ left: Buffer.from('hello'), right: bella.right }),
      /ľavej strany nie je platný obrázok/,
    ],
    ['metadata that is not JSON', () => identifyForm(bella, '{weight: 22'), /metadáta/],
    ['metadata that is a list', () => identifyForm(bella, [22]), /metadáta/],
    [
      'a weight below 15 kg',
      () => identifyForm(bella, { weight_kg: 14.9 }),
      'Pred identifikáciou zadajte hmotnosť (15–40 kg).',
    ],
    [
      'a weight above 40 kg',
      () => identifyForm(bella, { weight_kg: 40.5 }),
      'Pred identifikáciou zadajte hmotnosť (15–40 kg).',
    ],
    [
      'a weight sent as text',
      () => identifyForm(bella, { weight_kg: '22' }),
      'Pred identifikáciou zadajte hmotnosť (15–40 kg).',
    ],
    [
      'a weight below 15 kg in a part typed as JSON',
      () =>
        multipart({
          metadata: { contentType: 'application/json', value: '{"weight_kg": 14}' },
          photo_left: jpeg(bella.left),
          photo_right: jpeg(bella.right),
        }),
      'Pred identifikáciou zadajte hmotnosť (15–40 kg).',
    ],
  ])('refuses %s with 400 and a Slovak reason', async (_case, form, detail) => {
    const res = await identify(form());
    expect(res.statusCode).toBe(400);
    expect(detailOf(res)).toMatch(detail);
  });

  it('answers 401 without a token and 413 above the size limit', async () => {
    expect((await identify(identifyForm(bella), {})).statusCode).toBe(401);
    // The 1 MiB of padding alone reaches the limit, so the photo in front of it pushes the file
    // over, however small its own encoding is.
    const huge = { left: Buffer.concat([bella.left, Buffer.alloc(1024 * 1024)]), right: bella.right };
    const res = await identify(identifyForm(huge));
    expect(res.statusCode).toBe(413);
    detailOf(res);
  });
});

describe('POST /v1/fish/catch', () => {
  it('stores an identified catch unpublished, with re-encoded photos in three sizes', async () => {
    const pair = await freshPair();
    const withGps = await sharp(pair.left)
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 8/1 0/1' } })
      .jpeg()
      .toBuffer();
    const res = await upload(catchForm({ left: withGps, right: pair.right }));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expectShape(body, {
      catchGroupId: 'string',
      identificationStatus: 'string',
      name: 'string',
      weightCategory: 'string',
      isPublished: 'boolean',
      message: 'string',
    });
    expect(body).toMatchObject({
      identificationStatus: 'identified',
      name: 'Bella',
      weightCategory: '20_25',
      isPublished: false,
      message: 'Úlovok bol nahraný a čaká na schválenie správcom.',
    });
    const row = t.app.db
      .prepare(
        'SELECT status, is_published, fish_id, length_cm, caught_at, notes FROM catches WHERE catch_group_id = ?',
      )
      .get(body.catchGroupId);
    expect(row).toMatchObject({
      status: 'pending',
      is_published: 0,
      length_cm: 88,
      caught_at: '2025-03-05',
      notes: 'Boilies 20 mm',
    });
    const photos = t.app.db
      .prepare(
        `SELECT p.side, p.url, p.thumb_url, p.medium_url, f.data IS NOT NULL AS described
         FROM catch_photos p JOIN catches c ON c.id = p.catch_id LEFT JOIN photo_features f ON f.photo_id = p.id
         WHERE c.catch_group_id = ? ORDER BY p.side`,
      )
      .all(body.catchGroupId) as {
      side: string;
      url: string;
      thumb_url: string;
      medium_url: string;
      described: number;
    }[];
    expect(photos.map((p) => p.side)).toEqual(['left', 'right']);
    for (const photo of photos) {
      expect(photo.described).toBe(1);
      for (const url of [photo.url, photo.thumb_url, photo.medium_url]) {
        const file = t.app.media.filePath(url)!;
        const meta = await sharp(file).metadata();
        expect(meta.format).toBe('jpeg');
        expect(meta.exif).toBeUndefined();
      }
    }
  });

  it('marks a catch under a name the gallery does not know as new', async () => {
    // Same fish in the photos as in the test above, but an unknown name turns the status to "new".
    const res = await upload(catchForm(await freshPair(), { ...validCatchFields, name: 'Nová ryba 1' }));
    expect(res.json()).toMatchObject({ identificationStatus: 'new', name: 'Nová ryba 1' });
  });

  // Each row replaces one field of an otherwise valid form; undefined leaves the field out, while
  // '' sends it empty. An expected 200 means accepted, anything else is the refusal text. Rows
  // come in pairs around a limit: length 50 and 200 pass, 49 and 201 do not. '20,0' shows that a
  // decimal comma is accepted. Sixty 'ž' pass although they take 120 bytes in UTF-8, so the place
  // limit counts characters. The 33 digits are refused for the field's length, not for the weight
  // range.
  it.each([
    ['weight_kg', '15', 200],
    ['weight_kg', '40.0', 200],
    ['weight_kg', '20,0', 200],
    ['length_cm', '50', 200],
    ['length_cm', '200', 200],
    ['length_cm', undefined, 200],
    ['caught_at', '2020-01-01', 200],
    ['location', ' pláž ', 200],
    ['notes', undefined, 200],
    ['weight_kg', '14.9', 'Hmotnosť musí byť 15–40 kg.'],
    ['weight_kg', '40.5', 'Hmotnosť musí byť 15–40 kg.'],
    ['weight_kg', 'ťažká', /Hmotnosť musí byť číslo/],
    ['weight_kg', undefined, 'Zadajte hmotnosť.'],
    ['length_cm', '49', 'Dĺžka musí byť 50–200 cm (alebo nechajte prázdne).'],
    ['length_cm', '201', 'Dĺžka musí byť 50–200 cm (alebo nechajte prázdne).'],
    ['length_cm', '75.5', 'Dĺžka musí byť 50–200 cm (alebo nechajte prázdne).'],
    ['caught_at', '2019-12-31', 'Dátum úlovku nemôže byť pred 01.01.2020.'],
    ['caught_at', '2999-01-01', 'Dátum úlovku nemôže byť v budúcnosti.'],
    ['caught_at', '2025-02-30', 'Dátum úlovku musí byť v tvare RRRR-MM-DD.'],
    ['caught_at', '05.03.2025', 'Dátum úlovku musí byť v tvare RRRR-MM-DD.'],
    ['caught_at', undefined, 'Chýba dátum úlovku.'],
    ['location', 'ž'.repeat(60), 200],
    ['location', 'ž'.repeat(61), 'Miesto môže mať najviac 60 znakov.'],
    ['location', '   ', 'Zadajte miesto.'],
    ['name', '', 'Chýba meno ryby. Najprv rybu identifikujte.'],
    ['name', 'x'.repeat(61), 'Meno ryby môže mať najviac 60 znakov.'],
    ['notes', 'x'.repeat(4001), 'Poznámky môžu mať najviac 4000 znakov.'],
    ['weight_kg', '1'.repeat(33), 'Pole „weight_kg“ je príliš dlhé.'],
  ])('%s = %j → %s', async (field, value, expected) => {
    // Counted before the upload, so that a refusal can be shown to leave neither a row nor a file.
    const before = { rows: catchRows(), files: mediaFiles() };
    // The computed key comes after the spread and therefore overrides the valid value. A fresh
    // pair is needed even for refusals, so that a duplicate answer cannot hide the field's own
    // message.
    const res = await upload(catchForm(await freshPair(), { ...validCatchFields, [field]: value }));
    if (expected === 200) {
      expect(res.statusCode).toBe(200);
      // An accepted upload adds a row and files, so the unchanged counts below apply to refusals
      // only.
      return;
    }
    expect(res.statusCode).toBe(400);
    expect(detailOf(res)).toMatch(expected as string | RegExp);
    expect({ rows: catchRows(), files: mediaFiles() }).toEqual(before);
  });

  it('keeps the canonical place name and the date today as sent', async () => {
    // The first ten characters of an ISO instant are its UTC date: 2025-03-05T21:30:00.000Z gives
    // 2025-03-05. Today must still count as not in the future.
    const today = new Date().toISOString().slice(0, 10);
    const res = await upload(
      catchForm(await freshPair(), { ...validCatchFields, location: 'magická hlbočina', caught_at: today }),
    );
    const row = t.app.db
      .prepare('SELECT location, caught_at FROM catches WHERE catch_group_id = ?')
      .get(res.json().catchGroupId);
    // A known place is stored under its canonical spelling whatever the case typed, while the date
    // stays untouched.
    expect(row).toEqual({ location: 'MAGICKÁ HLBOČINA', caught_at: today });
  });

  // Known places match despite missing diacritics, lower case and a doubled space. An unknown
  // place is kept as the angler wrote it, with only the outer whitespace removed.
  it.each([
    ['Magicka  Hlbocina', 'MAGICKÁ HLBOČINA'],
    ['picasova hrana', 'PICASOVA HRANA'],
    ['  Pri starom móle \n', 'Pri starom móle'],
    ['SPRÁVCA', 'SPRÁVCA'],
  ])('stores the typed place %j as %j', async (typed, stored) => {
    const res = await upload(catchForm(await freshPair(), { ...validCatchFields, location: typed }));
    expect(res.statusCode).toBe(200);
    const row = t.app.db
      .prepare<[string], { location: string }>('SELECT location FROM catches WHERE catch_group_id = ?')
      .get(res.json<{ catchGroupId: string }>().catchGroupId);
    expect(row?.location).toBe(stored);
  });

  it.each([
    ['no right photo', (p: PhotoPair) => ({ left: p.left }), 'Chýbajú fotky úlovku.'],
    [
      'a right photo that is no image',
      (p: PhotoPair) => ({ left: p.left, right: Buffer.from('GIF89a?') }),
      /pravej strany nie je platný obrázok/,
    ],
    [
      'a right photo cut off after its header',
      (p: PhotoPair) => ({ left: p.left, right: p.right.subarray(0, p.right.length / 2) }),
      /pravej strany nie je platný obrázok/,
    ],
    [
      'a left photo cut off after its header',
      (p: PhotoPair) => ({ left: p.left.subarray(0, p.left.length / 2), right: p.right }),
      /ľavej strany nie je platný obrázok/,
    ],
  ])('refuses %s and writes nothing', async (_case, photos, detail) => {
    const before = { rows: catchRows(), files: mediaFiles() };
    const res = await upload(catchForm(photos(await freshPair())));
    expect(res.statusCode).toBe(400);
    expect(detailOf(res)).toMatch(detail);
    expect({ rows: catchRows(), files: mediaFiles() }).toEqual(before);
  });

  it('decodes each side photo once and makes every rendition and the features from it', async () => {
    const decodes = vi.spyOn(t.app.media, 'decodePhoto');
    const described = vi.spyOn(t.app.services.recognizer, 'describe');
    try {
      const res = await upload(catchForm(await freshPair()));
      expect(res.statusCode).toBe(200);
      expect(decodes.mock.calls.map(([, side]) => side)).toEqual(['left', 'right']);
      // the recogniser gets the decoded pixels, never the file to decode again
      expect(described.mock.calls.map(([photo, side]) => [Buffer.isBuffer(photo), side])).toEqual([
        [false, 'left'],
        [false, 'right'],
      ]);
    } finally {
      decodes.mockRestore();
      described.mockRestore();
    }
  });

  it('refuses the same pair of photos from the same angler, also when both arrive at once', async () => {
    const pair = await freshPair();
    // Both requests are started before either is awaited, so the second cannot count on seeing the
    // first as already finished.
    const [first, second] = await Promise.all([upload(catchForm(pair)), upload(catchForm(pair))]);
    // Either request may win, so the codes are sorted before comparing and the refused one is
    // picked out afterwards.
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409]);
    const refused = first.statusCode === 409 ? first : second;
    expect(detailOf(refused)).toBe('Tento úlovok s rovnakými fotkami ste už nahrali.');
    // A later repeat is refused like the simultaneous one, but another angler may upload the very
    // same photos.
    expect((await upload(catchForm(pair))).statusCode).toBe(409);
    expect((await upload(catchForm(pair), bearer(otherToken))).statusCode).toBe(200);
  });

  describe('with an Idempotency-Key', () => {
    const keyed = (key: string, auth = bearer(token)) => ({ ...auth, 'idempotency-key': key });

    it('a retry with the same key answers the first upload and stores no second catch', async () => {
      const pair = await freshPair();
      const before = { rows: catchRows(), files: mediaFiles() };
      const first = await upload(catchForm(pair), keyed('outbox-0001-aaaa'));
      expect(first.statusCode).toBe(200);
      // the answer was lost on the way: the app sends the same catch again
      const retry = await upload(catchForm(pair), keyed('outbox-0001-aaaa'));
      expect(retry.statusCode).toBe(200);
      expect(retry.json()).toEqual(first.json());
      expect({ rows: catchRows(), files: mediaFiles() }).toEqual({
        rows: before.rows + 1,
        files: before.files + 6,
      });
    });

    it('two sends of one key at once store one catch and both get its answer', async () => {
      const pair = await freshPair();
      const before = catchRows();
      const answers = await Promise.all([
        upload(catchForm(pair), keyed('outbox-0002-bbbb')),
        upload(catchForm(pair), keyed('outbox-0002-bbbb')),
      ]);
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
      expect(answers[0]!.json()).toEqual(answers[1]!.json());
      expect(catchRows()).toBe(before + 1);
    });

    it('another key with the same photos is refused as a duplicate, as without a key', async () => {
      const pair = await freshPair();
      expect((await upload(catchForm(pair), keyed('outbox-0003-cccc'))).statusCode).toBe(200);
      const other = await upload(catchForm(pair), keyed('outbox-0003-dddd'));
      expect(other.statusCode).toBe(409);
      expect(detailOf(other)).toBe('Tento úlovok s rovnakými fotkami ste už nahrali.');
    });

    it("keys belong to one angler: another angler's same key stores that angler's own catch", async () => {
      const mine = await upload(catchForm(await freshPair()), keyed('outbox-0004-eeee'));
      const theirs = await upload(
        catchForm(await freshPair()),
        keyed('outbox-0004-eeee', bearer(otherToken)),
      );
      expect(theirs.statusCode).toBe(200);
      expect(theirs.json().catchGroupId).not.toBe(mine.json().catchGroupId);
    });

    it('refuses a malformed key with a Slovak message', async () => {
      const res = await upload(catchForm(await freshPair()), keyed('bad key!'));
      expect(res.statusCode).toBe(400);
      expect(detailOf(res)).toMatch(/[áéíóúýčďľňšťž]|Neplatn/i);
    });
  });

  it('leaves no files behind when two identical uploads race', async () => {
    const pair = await freshPair();
    const before = mediaFiles();
    // Promise.all waits for all three answers, so whatever the two losing requests wrote must be
    // gone by the time they have answered.
    await Promise.all([upload(catchForm(pair)), upload(catchForm(pair)), upload(catchForm(pair))]);
    // one catch: two sides in three sizes
    expect(mediaFiles() - before).toBe(6);
  });

  it('answers 401 without a token and 413 above the size limit', async () => {
    const pair = await freshPair();
    expect((await upload(catchForm(pair), {})).statusCode).toBe(401);
    // Here the right photo is the oversized one, whereas the identify test pads the left, so the
    // limit is seen to cover either side.
    const res = await upload(
      catchForm({ left: pair.left, right: Buffer.concat([pair.right, Buffer.alloc(1024 * 1024)]) }),
    );
    expect(res.statusCode).toBe(413);
  });
});
