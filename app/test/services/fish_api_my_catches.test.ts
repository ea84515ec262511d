/*
 * Exercises the own-catch calls of FishApi, list and detail, against scripted replies instead of a
 * network. Each test queues its replies through the local api helper, makes a call, and then looks
 * at the parsed result, the recorded requests or the rejection. An error status has to end in
 * AuthApiException and an unreadable 200 body in JsonFormatError, so callers can tell the two
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { AuthApiException } from '../../lib/services/auth_api_exception';
import { FishApi } from '../../lib/services/fish_api';
import { JsonFormatError } from '../../lib/utils/json_readers';
import { type FakeReply, fakeFetch } from '../fake_fetch';

const BASE = 'http://venue.test';

function api(...replies: FakeReply[]) {
  const fake = fakeFetch(...replies);
  return { api: new FishApi(fake.client, BASE), requests: fake.requests };
}

describe('FishApi own catches', () => {
  it('lists the own catches with the bearer token', async () => {
    const { api: fish, requests } = api({
      status: 200,
      body: { items: [{ name: 'Karol' }, { name: 'Žofia' }] },
    });
    const list = await fish.fetchMyCatches('tok');
    expect(list.map((c) => c.name)).toEqual(['Karol', 'Žofia']);
    expect(requests[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}/v1/fish/my-catches`,
      headers: { authorization: 'Bearer tok', accept: 'application/json' },
    });
  });

  it('puts the id into the path as one encoded segment', async () => {
    const { api: fish, requests } = api({ status: 200, body: { name: 'Karol' } });
    // Slash, question mark and hash get percent-encoded, so the id can add no segment, query or
    // fragment.
    await fish.fetchMyCatchDetail('../admin/x?y=1#z', 'tok');
    expect(requests[0]!.url).toBe(`${BASE}/v1/fish/my-catches/..%2Fadmin%2Fx%3Fy%3D1%23z`);
  });

  // Percent-encoding leaves dots alone, so '.' and '..' would still act as path steps when the URL
  // is resolved, and an empty id would name no catch. The empty request log shows that the refusal
  // comes before sending.
  it.each(['', '.', '..'])('refuses the id %j that would leave the path', async (id) => {
    const { api: fish, requests } = api({ status: 200, body: {} });
    await expect(fish.fetchMyCatchDetail(id, 'tok')).rejects.toThrow();
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['list', (f: FishApi) => f.fetchMyCatches('t'), 'Nepodarilo sa načítať vaše úlovky.'],
    ['detail', (f: FishApi) => f.fetchMyCatchDetail('g1', 't'), 'Nepodarilo sa načítať detail úlovku.'],
  ])('%s: an error status gives the server message or the fallback', async (_, call, fallback) => {
    const withDetail = api({ status: 404, body: { detail: 'Úlovok sa nenašiel.' } });
    await expect(call(withDetail.api)).rejects.toEqual(new AuthApiException('Úlovok sa nenašiel.', 404));
    // An empty body carries no detail text, so the fallback is used while the status stays 500.
    const bare = api({ status: 500, body: '' });
    const error = await call(bare.api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthApiException);
    expect(error).toMatchObject({ message: fallback, statusCode: 500 });
  });

  it.each([
    ['not JSON', '<html>'],
    ['a list', '[]'],
    ['a wrong type', { name: 7 }],
  ])('a 200 answer that is %s is not readable', async (_, body) => {
    const { api: fish } = api({ status: 200, body });
    await expect(fish.fetchMyCatchDetail('g1', 't')).rejects.toBeInstanceOf(JsonFormatError);
  });
});
