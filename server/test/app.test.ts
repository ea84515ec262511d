import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, detailOf, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

describe('app shell', () => {
  it('answers unknown API routes with the Slovak not-found body', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/v1/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(detailOf(res)).toBe('Nenájdené.');
  });
});
