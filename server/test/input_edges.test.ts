import zlib from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INVALID_EMAIL_DETAIL } from '../src/accounts/validation.js';
import { PLACE_LENGTH_DETAIL } from '../src/services/catch_service.js';
import {
  BROKEN_BODY_DETAIL,
  EMPTY_BODY_DETAIL,
  POSTING_TOO_FAST_DETAIL,
} from '../src/services/chat_service.js';
import { SINCE_INVALID_DETAIL } from '../src/routes/chat/schemas.js';
import { reservationsRepository } from '../src/db/reservations_repository.js';
import {
  reservationService,
  STAY_TOO_LONG_DETAIL,
  stayTooLateDetail,
} from '../src/services/reservation_service.js';
import { catchForm, postForm, validCatchFields } from './catch_fixtures.js';
import {
  admitToChat,
  bearer,
  buildTestApp,
  detailOf,
  registerUser,
  registrationAttempt,
  samplePng,
  type TestApp,
} from './helpers.js';

const MANAGER = { authorization: 'Bearer test-manager-token-0123456789' };
const ORIGIN = 'http://localhost:5173';

let t: TestApp;
let angler: Record<string, string>;

beforeAll(async () => {
  t = await buildTestApp({ chatPostsPerMinute: 1 });
  const { token, user } = await registerUser(t.app, {
    email: 'okraj@reedmere.sk',
    nickname: 'Okraj',
    password: 'heslo1234',
  });
  angler = bearer(token);
  await admitToChat(t.app, user.id, 'PLÁŽ');
});
afterAll(() => t.close());

/** A PNG whose header says 20 000 × 20 000 pixels, above what the decoder takes at all. */
function hugePngHeader(): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = table[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(typed));
    return Buffer.concat([head, typed, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(20_000, 0);
  ihdr.writeUInt32BE(20_000, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(16))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const stay = (dateFrom: string, dateTo: string, guest?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/v1/admin/reservations',
    headers: MANAGER,
    payload: { spotCode: 'PLAZ', dateFrom, dateTo, ...(guest === undefined ? {} : { guest }) },
  });

const chatPost = (body: string) =>
  t.app.inject({ method: 'POST', url: '/v1/chat/messages', headers: angler, payload: { body } });

const emailChange = (newEmail: string) =>
  t.app.inject({
    method: 'PATCH',
    url: '/v1/auth/email',
    headers: angler,
    payload: { new_email: newEmail, current_password: 'heslo1234' },
  });

interface Row {
  status: number;
  detail?: string;
  headers?: Record<string, string | RegExp>;
  send: () => Promise<LightMyRequestResponse>;
}

// Run in order: the chat's posting limit (one a minute here) is met by the valid post.
const rows: Array<[string, Row]> = [
  [
    'the manager lists stays up to a day without a start',
    {
      status: 200,
      send: () => t.app.inject({ url: '/v1/admin/reservations?dateTo=2026-06-30', headers: MANAGER }),
    },
  ],
  [
    'a stay past what the calendar shows is refused',
    { status: 400, send: () => stay('2026-06-01', '9999-12-31') },
  ],
  [
    'a stay of five years is refused',
    { status: 400, detail: STAY_TOO_LONG_DETAIL, send: () => stay('2020-01-01', '2024-12-31') },
  ],
  [
    'a guest note is trimmed before its length is checked',
    { status: 201, send: () => stay('2025-05-01', '2025-05-03', `  ${'č'.repeat(120)}${' '.repeat(60)}`) },
  ],
  [
    'a chat body of zero-width characters only is no message',
    { status: 400, detail: EMPTY_BODY_DETAIL, send: () => chatPost('\u200B\u200C\u200D\u2060 \u200B') },
  ],
  [
    'a chat body of lone surrogates is refused, not stored as replacement characters',
    { status: 400, detail: BROKEN_BODY_DETAIL, send: () => chatPost('\uD800'.repeat(1200)) },
  ],
  [
    'a chat `since` that the calendar does not have is refused, not rolled over',
    {
      status: 400,
      detail: SINCE_INVALID_DETAIL,
      send: () => t.app.inject({ url: '/v1/chat/messages?since=2027-02-30T00:00:00Z', headers: angler }),
    },
  ],
  ['a valid chat post goes through', { status: 201, send: () => chatPost('Zaberá pri trstine 🎣') }],
  [
    'posting too fast answers 429 with Retry-After',
    {
      status: 429,
      detail: POSTING_TOO_FAST_DETAIL,
      headers: { 'retry-after': /^(60|[1-5]?\d)$/ },
      send: () => chatPost('Ešte jedna'),
    },
  ],
  [
    'an image above the decoder’s own limit answers 413',
    {
      status: 413,
      send: async () =>
        registrationAttempt(t.app, 'obrovsky@reedmere.sk', {
          filename: 'a.png',
          contentType: 'image/png',
          bytes: hugePngHeader(),
        }),
    },
  ],
  [
    'the push stream’s preflight allows Last-Event-ID',
    {
      status: 204,
      headers: { 'access-control-allow-headers': /Last-Event-ID/ },
      send: () =>
        t.app.inject({
          method: 'OPTIONS',
          url: '/v1/push/dev-stream?fcmToken=web-1',
          headers: {
            origin: ORIGIN,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization,last-event-id',
          },
        }),
    },
  ],
  [
    'withdrawing a push token with a JSON content type and no body is accepted',
    {
      status: 204,
      send: () =>
        t.app.inject({
          method: 'DELETE',
          url: '/v1/push/register?fcmToken=web-1',
          headers: { ...angler, 'content-type': 'application/json' },
        }),
    },
  ],
  [
    'an e-mail change to an address with letters outside ASCII is refused',
    {
      status: 400,
      detail: INVALID_EMAIL_DETAIL,
      send: () => emailChange('jožo🎣@rybar.sk'),
    },
  ],
  [
    'a too-long new e-mail is answered in the form’s words',
    {
      status: 400,
      detail: INVALID_EMAIL_DETAIL,
      send: () => emailChange(`${'a'.repeat(400)}@rybar.sk`),
    },
  ],
  [
    'a too-long place is answered in the form’s words',
    {
      status: 400,
      detail: PLACE_LENGTH_DETAIL,
      send: async () => {
        const photo = await samplePng();
        const form = catchForm(
          { left: photo, right: photo },
          { ...validCatchFields, location: 'x'.repeat(300) },
        );
        return postForm(t.app, '/v1/fish/catch', form, angler);
      },
    },
  ],
];

describe('small holes, one row each', () => {
  it.each(rows)('%s', async (_name, row) => {
    const res = await row.send();
    expect(res.statusCode, res.body).toBe(row.status);
    if (row.detail !== undefined) expect(detailOf(res)).toBe(row.detail);
    for (const [name, value] of Object.entries(row.headers ?? {})) {
      if (typeof value === 'string') expect(res.headers[name]).toBe(value);
      else expect(String(res.headers[name])).toMatch(value);
    }
  });

  it('books stays until the end of next year and no further', () => {
    const service = reservationService(
      reservationsRepository(t.app.db),
      () => new Date('2027-01-02T10:00:00Z'),
    );
    expect(
      service.create({ spotCode: 'SAHARA', dateFrom: '2028-12-30', dateTo: '2028-12-31' }).id,
    ).toBeGreaterThan(0);
    expect(() =>
      service.create({ spotCode: 'SAHARA', dateFrom: '2028-12-31', dateTo: '2029-01-01' }),
    ).toThrow(stayTooLateDetail(2028));
  });
});
