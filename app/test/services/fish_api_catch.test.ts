/*
 * Exercises the two photo uploads of the fish client, identification and catch submission, against
 * scripted replies. The request side fixes the order, format and omission of form parts. The
 * answer side fixes which key spelling wins and when a value is a format error. The status tables
 * then show that only 200 counts as success and which statuses let the server's text through. The
 * two calls treat a timeout differently: identification turns it into its own message, while
 * submission passes the error on.
 */
import {
  type MockInstance,
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from 'vitest';
import { AiIdentifyResult } from '../../lib/models/ai_identify_result';
import { CatchSubmitResult } from '../../lib/models/catch_submit_result';
import { AuthApiException } from '../../lib/services/auth_api_exception';
import { FishApi } from '../../lib/services/fish_api';
import { ConnectionError, RequestTimeoutError } from '../../lib/services/http_client';
import { JsonFormatError } from '../../lib/utils/json_readers';
import { type FakeReply, fakeFetch, formEntries } from '../fake_fetch';
import { pickedImage } from '../fake_platform';

const BASE = 'http://venue.test';
const left = pickedImage('/cache/left.jpg');
const right = pickedImage('/cache/right.png');

function api(...replies: FakeReply[]) {
  const fake = fakeFetch(...replies);
  return { api: new FishApi(fake.client, BASE), requests: fake.requests };
}

let log: MockInstance<typeof console.debug>;
beforeEach(() => {
  // The assertions on log lines below run with this global flag on. It is deleted after each test
  // so that it does not stay set.
  (globalThis as { ARVO_DEBUG?: boolean }).ARVO_DEBUG = true;
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  delete (globalThis as { ARVO_DEBUG?: boolean }).ARVO_DEBUG;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const identify = (fishApi: FishApi, weightKg = 20) =>
  fishApi.identifyFishPhotos({ weight_kg: weightKg }, left, right, 'tok');

/**
 * The object is built anew at each call, so the date is made inside the test, after beforeAll has
 * set the time zone; month 2 is March. The padded name and location and the blank notes are there
 * to exercise trimming.
 */
const submission = (overrides: Partial<Parameters<FishApi['submitCatch']>[0]> = {}) => ({
  caughtAt: new Date(2025, 2, 5, 0, 30),
  leftImage: left,
  rightImage: right,
  lengthCm: null,
  location: '  SAHARA ',
  notes: '   ',
  weightKg: 20,
  name: ' Karol ',
  token: 'tok',
  ...overrides,
});

/**
 * Turns a rejection into a plain value, so one error can be checked for both class and fields. An
 * unexpected success still fails the test: the error thrown in the first callback is not caught by
 * the second callback of the same then.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('identifyFishPhotos', () => {
  // The metadata is compared as exact text. A whole weight is written as 20.0, which
  // JSON.stringify alone would not produce, since it writes 20.
  it.each([
    [20, '{"weight_kg":20.0}'],
    [22.5, '{"weight_kg":22.5}'],
  ])('posts metadata %s and both photos with token and Accept', async (weight, metadata) => {
    const { api: fishApi, requests } = api({ status: 200, body: { fish_id: 'Karol' } });
    await identify(fishApi, weight);
    const request = requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${BASE}/v1/ai/identify`);
    expect(request.headers).toMatchObject({ authorization: 'Bearer tok', accept: 'application/json' });
    expect(await formEntries(request.body)).toEqual([
      { name: 'metadata', value: metadata },
      { name: 'photo_left', value: { fileName: 'left.jpg', type: 'image/jpeg', size: 16 } },
      { name: 'photo_right', value: { fileName: 'right.png', type: 'image/png', size: 16 } },
    ]);
  });

  it('leaves out an empty metadata map', async () => {
    const { api: fishApi, requests } = api({ status: 200, body: {} });
    await fishApi.identifyFishPhotos({}, left, right, 'tok');
    // With nothing to send, the metadata part is left out entirely and not sent as an empty
    // object.
    expect((await formEntries(requests[0]!.body)).map((e) => e.name)).toEqual(['photo_left', 'photo_right']);
  });

  it('reads the answer snake_case first', async () => {
    const { api: fishApi } = api({
      status: 200,
      body: {
        fish_id: 'Karol',
        fishId: 'Other',
        confidence: 0.93,
        method: 'phash',
        processing_seconds: 12.34,
        alternatives: [{ fishId: 'Ignác', confidence: 'low' }, 3, null],
      },
    });
    const result = await identify(fishApi);
    // fish_id wins over fishId when both are present, and the numeric confidence becomes the text
    // '0.93'.
    expect(result).toMatchObject({ fishId: 'Karol', confidence: '0.93', method: 'phash', reason: null });
    expect(result.processingSeconds).toBe(12.34);
    // The entries 3 and null are not objects and are dropped without failing the whole answer. The
    // one that remains uses the camelCase key, which is read as well.
    expect(result.alternatives).toEqual([{ fishId: 'Ignác', confidence: 'low', reason: null }]);
  });

  it.each([
    [
      { fishId: 'Karol', alternatives: 'none' },
      { fishId: 'Karol', processingSeconds: 0, alternatives: [] },
    ],
    [
      { fish_id: null, fishId: 'Karol' },
      { fishId: 'Karol', confidence: '', method: '' },
    ],
  ])('tolerates %j', (json, expected) => {
    // Absent fields get neutral values: 0 seconds and empty texts. Alternatives that are not a
    // list become an empty one, and a null fish_id falls through to fishId.
    expect(AiIdentifyResult.fromJson(json)).toMatchObject(expected);
  });

  // Tolerance ends at a present value of the wrong type: the string '1.5' is not parsed as a
  // number and the number 7 is not turned into an id, even inside an alternative.
  it.each([{ processing_seconds: '1.5' }, { fish_id: 7 }, { alternatives: [{ fish_id: 1 }] }])(
    'fails a wrongly typed answer %j as a format error',
    async (body) => {
      const { api: fishApi } = api({ status: 200, body });
      expect(await failure(identify(fishApi))).toBeInstanceOf(JsonFormatError);
    },
  );
});

describe('submitCatch', () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    // East of UTC, so a catch at half past midnight has a different UTC date.
    process.env.TZ = 'Europe/Bratislava';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  it('sends the fields in order, without empty notes and length, and no Accept header', async () => {
    const { api: fishApi, requests } = api({ status: 200, body: { message: 'OK' } });
    const result = await fishApi.submitCatch(submission());
    const request = requests[0]!;
    expect(request.url).toBe(`${BASE}/v1/fish/catch`);
    expect(request.headers.authorization).toBe('Bearer tok');
    // Identification does send an Accept header, so the two uploads do not share one header set.
    expect(request.headers.accept).toBeUndefined();
    // The blank notes and the null length produce no part. The date is the local one: 00:30 on 5
    // March in Bratislava is 23:30 on 4 March in UTC, so a date taken from UTC would be a day
    // early.
    expect(await formEntries(request.body)).toEqual([
      { name: 'name', value: 'Karol' },
      { name: 'weight_kg', value: '20.0' },
      { name: 'location', value: 'SAHARA' },
      { name: 'caught_at', value: '2025-03-05' },
      { name: 'image_left', value: { fileName: 'left.jpg', type: 'image/jpeg', size: 16 } },
      { name: 'image_right', value: { fileName: 'right.png', type: 'image/png', size: 16 } },
    ]);
    expect(result.message).toBe('OK');
  });

  it('sends notes and length where given', async () => {
    const { api: fishApi, requests } = api({ status: 200, body: {} });
    await fishApi.submitCatch(
      submission({ notes: ' boilie 2 m ', lengthCm: 85, weightKg: 22.5, name: null }),
    );
    // Drops the two photo parts, which have objects as values, and leaves the text fields in their
    // order.
    const entries = (await formEntries(requests[0]!.body)).filter((e) => typeof e.value === 'string');
    // A null name is still sent, as an empty text, unlike empty notes or a missing length. The
    // length 85 goes out without the decimal that a whole weight gets.
    expect(entries).toEqual([
      { name: 'name', value: '' },
      { name: 'weight_kg', value: '22.5' },
      { name: 'location', value: 'SAHARA' },
      { name: 'notes', value: 'boilie 2 m' },
      { name: 'caught_at', value: '2025-03-05' },
      { name: 'length_cm', value: '85' },
    ]);
  });

  it('reads the answer camelCase first; a wrong type is a format error', () => {
    // The precedence is the reverse of the identification answer: catchGroupId beats
    // catch_group_id. Absent texts become null here, not empty strings.
    expect(
      CatchSubmitResult.fromJson({ catchGroupId: 'g1', catch_group_id: 'g2', is_published: false }),
    ).toMatchObject({ catchGroupId: 'g1', isPublished: false, message: null, name: null });
    // A text is not coerced to a boolean, so 'yes' fails instead of counting as true.
    expect(() => CatchSubmitResult.fromJson({ isPublished: 'yes' })).toThrow(JsonFormatError);
  });
});

describe('status tables', () => {
  const detail = JSON.stringify({ detail: 'Zlé fotky.' });
  const detailList = JSON.stringify({ detail: [{ msg: 'Chýba miesto.' }] });
  const expired = 'Nie ste prihlásený alebo platnosť relácie vypršala.';
  const tooLarge = 'Fotky sú príliš veľké. Skúste menší rozmer alebo nižšiu kvalitu.';

  // The server's detail is used for 400 and 503 and ignored for 401, 413 and 500, where a fixed
  // sentence is shown. A 201 fails even with a readable body.
  it.each([
    [400, detail, 'Zlé fotky.'],
    [400, '', 'Neplatné údaje. Skontrolujte fotky a skúste znova.'],
    [401, detail, expired],
    [413, detail, tooLarge],
    [500, detail, 'Identifikácia dočasne nedostupná. Skúste to znova o chvíľu.'],
    [502, '', 'Identifikácia dočasne nedostupná. Skúste to znova o chvíľu.'],
    [503, detail, 'Zlé fotky.'],
    [503, 'Service Unavailable', 'Nepodarilo sa identifikovať rybu. Skúste znova.'],
    [201, JSON.stringify({ fish_id: 'Karol' }), 'Nepodarilo sa identifikovať rybu. Skúste znova.'],
  ])('identification %i %s → %s', async (status, body, message) => {
    const { api: fishApi } = api({ status, body });
    const error = await failure(identify(fishApi));
    expect(error).toBeInstanceOf(AuthApiException);
    expect(error).toMatchObject({ message, statusCode: status });
    // The logged size equals the length of the body string: 23 for the short detail body, 0 for an
    // empty one.
    expect(log).toHaveBeenCalledWith(`[arvo] POST /v1/ai/identify HTTP ${status} (${body.length} B)`);
  });

  // Follows the same pattern as identification with wording for the form. The first row shows that
  // a list of details is read too, through its msg.
  it.each([
    [400, detailList, 'Chýba miesto.'],
    [400, '', 'Neplatné údaje. Skontrolujte formulár a skúste znova.'],
    [401, '', expired],
    [413, detail, tooLarge],
    [500, detail, 'Server dočasne nedostupný. Skúste to znova o chvíľu.'],
    [502, '', 'Server dočasne nedostupný. Skúste to znova o chvíľu.'],
    [503, detail, 'Zlé fotky.'],
    [201, JSON.stringify({ message: 'OK' }), 'Nepodarilo sa nahrať úlovok. Skúste znova.'],
  ])('upload %i %s → %s', async (status, body, message) => {
    const { api: fishApi } = api({ status, body });
    const error = await failure(fishApi.submitCatch(submission()));
    expect(error).toBeInstanceOf(AuthApiException);
    expect(error).toMatchObject({ message, statusCode: status });
  });
});

describe('time limits', () => {
  it('gives the identification 120 s until the answer begins, then its own message and a log line', async () => {
    vi.useFakeTimers();
    const { api: fishApi } = api('hang');
    // The failure helper attaches its handlers straight away, so the later rejection is already
    // handled when the clock reaches the limit.
    const outcome = failure(identify(fishApi));
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(119_999);
    // At 119,999 ms the call must still be waiting; one more millisecond completes the 120 s.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(AuthApiException);
    // The status is null because the limit passed without an answer.
    expect(error).toMatchObject({
      message: 'Identifikácia trvá dlhšie ako obvykle. Skúste to znova.',
      statusCode: null,
    });
    expect(log).toHaveBeenCalledWith('[arvo] POST /v1/ai/identify timeout after 120s');
  });

  it('passes the upload timeout (30 s) and connection failures on unchanged', async () => {
    vi.useFakeTimers();
    // The call is made after the timers are faked, so its 30 s limit runs on the clock advanced
    // below.
    const hanging = failure(api('hang').api.submitCatch(submission()));
    await vi.advanceTimersByTimeAsync(30_000);
    // The caller receives the timeout error itself here, not an AuthApiException as with
    // identification, and has to handle both kinds.
    expect(await hanging).toBeInstanceOf(RequestTimeoutError);
    expect(await failure(identify(api('connection-error').api))).toBeInstanceOf(ConnectionError);
  });
});
