/*
 * Covers the steps of sharing a catch as a picture: downloading the photo, rendering the card and
 * handing the PNG to the share sheet under a derived file name. The service under test is real,
 * while the fetch, the renderer and the share sheet are fakes that record what they receive. A
 * photo that cannot be loaded is expected to come back as null and not as an error. The cases
 * cover bad replies, a timeout, an empty address and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyCatchPhoto } from '../../lib/models/my_catch';
import {
  CatchShareService,
  PHOTO_DOWNLOAD_TIMEOUT_MS,
  SHARE_TEXT,
  shareFileName,
} from '../../lib/services/catch_share_service';
import type { CatchShareCard } from '../../lib/services/catch_share_card';
import { type FakeReply, fakeFetch } from '../fake_fetch';
import { FakeShareSheet } from '../fake_platform';
import { detail } from '../screens/catch/diary_fakes';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // One test switches to fake timers; restoring them here keeps a failure in it from freezing the
  // tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Wires the service to scripted replies. The renderer returns two fixed bytes, since the tests
 * look at the card it was given and not at the picture.
 */
function service(...replies: FakeReply[]) {
  const fake = fakeFetch(...replies);
  const sheet = new FakeShareSheet();
  const renderer = vi.fn(async (_card: CatchShareCard) => new Uint8Array([0x89, 0x50]));
  return {
    s: new CatchShareService(fake.fetchImpl, () => sheet, renderer),
    requests: fake.requests,
    sheet,
    renderer,
  };
}

describe('shareFileName', () => {
  // The name is lower-cased, then each run of characters outside a-z, 0-9, underscore and hyphen
  // becomes one underscore. In 'Žltá Ryba' the ž gives one and 'á ' together give one, so the
  // result is _lt_ryba after the arvo_ prefix.
  it.each([
    ['Big Mama', 'arvo_big_mama.png'],
    ['Žltá Ryba', 'arvo__lt_ryba.png'],
    ['', 'arvo_.png'],
    ['Kapor-2_B', 'arvo_kapor-2_b.png'],
    ['../../etc/passwd', 'arvo__etc_passwd.png'],
    ['  Ľubo  č. 7 ', 'arvo__ubo_7_.png'],
  ])('%j gives %s', (name, file) => {
    expect(shareFileName(name)).toBe(file);
    // States the rule apart from the examples: no slash, space or extra dot can remain in the
    // name.
    expect(file).toMatch(/^arvo_[a-z0-9_-]*\.png$/);
  });
});

describe('CatchShareService.downloadPhoto', () => {
  it('gives the body of a 200 answer, requested without any header', async () => {
    const { s, requests } = service({ status: 200, body: 'JPEGDATA' });
    const bytes = await s.downloadPhoto('http://venue.test/media/l.jpg');
    expect(new TextDecoder().decode(bytes!)).toBe('JPEGDATA');
    expect(requests[0]).toMatchObject({ method: 'GET', url: 'http://venue.test/media/l.jpg', headers: {} });
  });

  // A 204 is a success status but carries no body, so it counts as no photo, just like the 404 and
  // the failed connection.
  it.each<[string, FakeReply]>([
    ['a 404', { status: 404, body: 'missing' }],
    ['a 204', { status: 204 }],
    ['no connection', 'connection-error'],
  ])('%s gives no photo', async (_, reply) => {
    const { s } = service(reply);
    await expect(s.downloadPhoto('http://venue.test/x.jpg')).resolves.toBeNull();
  });

  it('gives up after 20 s without failing', async () => {
    vi.useFakeTimers();
    const { s } = service('hang');
    const download = s.downloadPhoto('http://venue.test/x.jpg');
    // Stops one millisecond short of the limit, so the two checks below pin the timeout to its
    // exact value.
    await vi.advanceTimersByTimeAsync(PHOTO_DOWNLOAD_TIMEOUT_MS - 1);
    let done = false;
    void download.then(() => (done = true));
    // Lets a download that had already settled run its then callback; without this, done could be
    // false merely because the callback was still queued.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(download).resolves.toBeNull();
  });

  it('a fetch that throws at once, an empty address and a disposed service give no photo', async () => {
    // This fetch throws synchronously instead of returning a rejected promise, a path that a catch
    // on the promise alone would miss.
    const throwing = new CatchShareService(() => {
      throw new TypeError('bad url');
    });
    await expect(throwing.downloadPhoto('::')).resolves.toBeNull();
    const { s, requests } = service({ status: 200, body: 'x' });
    await expect(s.downloadPhoto('')).resolves.toBeNull();
    // The photo has a side but no address, so there is nothing to request.
    await expect(s.loadPhotoBytes(MyCatchPhoto.fromJson({ side: 'left' }))).resolves.toBeNull();
    s.dispose();
    await expect(s.downloadPhoto('http://venue.test/x.jpg')).resolves.toBeNull();
    // A good reply was waiting, so the zero count shows that all three calls ended before reaching
    // the network.
    expect(requests).toHaveLength(0);
  });

  it('dispose abandons a download in flight', async () => {
    const { s } = service('hang');
    const download = s.downloadPhoto('http://venue.test/x.jpg');
    // No timer is advanced here, so the null has to come from dispose itself and not from the
    // timeout.
    s.dispose();
    await expect(download).resolves.toBeNull();
  });
});

describe('CatchShareService card and share', () => {
  it('renders the card from the detail and the nickname, never the notes', async () => {
    const { s, renderer } = service({ status: 200 });
    const photo = new Uint8Array([1]);
    await s.renderCardPng('kapor_jan', detail({ anglerNotes: 'tajné miesto' }), photo);
    const card = renderer.mock.calls[0]![0];
    // The whole card is compared, so a further field with a value, such as the notes, would fail
    // the test.
    expect({ ...card }).toEqual({
      name: 'Big Mama',
      weight: '22,5 kg',
      length: '85 cm',
      location: 'SAHARA',
      date: '05.03.2025',
      nickname: 'kapor_jan',
      photoBytes: photo,
    });
  });

  it('hands the PNG to the share sheet under the file name rule with the share text', async () => {
    const { s, sheet } = service({ status: 200 });
    await s.shareCatchImage(new Uint8Array([7]), 'Big Mama');
    expect(sheet.shared).toEqual([
      { bytes: new Uint8Array([7]), fileName: 'arvo_big_mama.png', mimeType: 'image/png', text: SHARE_TEXT },
    ]);
  });
});
