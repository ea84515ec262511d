/*
 * Sends in-process requests to two app instances and checks the security, caching and CORS headers
 * that come back. The outer instance holds one registered user and serves the login and OPTIONS
 * tests. The inner one serves a static page with one configured tile origin and is used for the
 * policy table. Its page directory is created inside the outer instance's data directory, so the
 * outer hook has to finish first.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appContentSecurityPolicy } from '../src/plugins/security_headers.js';
import { buildTestApp, detailOf, registerUser, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ maxUploadMb: 1, maxRequestMb: 2 });
  await registerUser(t.app, { email: 'znamy@reedmere.sk', nickname: 'Znamy', password: 'heslo1234' });
});
afterAll(() => t.close());

describe('headers', () => {
  let web: TestApp;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = await fs.mkdtemp(path.join(t.dataDir, 'web-'));
    await fs.writeFile(path.join(staticDir, 'index.html'), '<!doctype html><title>ARVO</title>');
    web = await buildTestApp({ staticDir, mapTileOrigins: ['https://tiles.example.org'] });
  });
  afterAll(() => web.close());

  const common = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };

  // Paths under /v1 must get the closed policy even where the name suggests no such route, while
  // other paths get the app policy. The status code isn't checked, so an error answer must carry
  // these headers too.
  it.each([
    ['/', appContentSecurityPolicy(['https://tiles.example.org'])],
    ['/lake/map', appContentSecurityPolicy(['https://tiles.example.org'])],
    ['/v1/home', "default-src 'none'; frame-ancestors 'none'; sandbox"],
    ['/v1/nothing', "default-src 'none'; frame-ancestors 'none'; sandbox"],
  ])('GET %s carries the security headers', async (url, policy) => {
    const res = await web.app.inject({ method: 'GET', url });
    expect(res.headers).toMatchObject({ ...common, 'content-security-policy': policy });
  });

  it('names the configured tile host, the player and the thumbnails in the app policy', () => {
    const policy = appContentSecurityPolicy(['https://server.arcgisonline.com']);
    // Matched as one contiguous string, so the order of the sources matters as well as their
    // presence.
    expect(policy).toContain(
      "img-src 'self' data: blob: https://server.arcgisonline.com https://img.youtube.com https://i.ytimg.com",
    );
    expect(policy).toContain("connect-src 'self' blob: data: https://server.arcgisonline.com");
    expect(policy).toContain('frame-src https://www.youtube.com https://www.youtube-nocookie.com');
    // The semicolon is part of the check: with it, 'self' has to be the last script source, so
    // adding a further host fails here.
    expect(policy).toContain("script-src 'self';");
  });

  it('keeps answers with a token out of every cache, and not the public ones', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { email: 'znamy@reedmere.sk', password: 'heslo1234' },
    });
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-store']);
    // The address comes from the login answer and is fetched without a token, which is why a
    // shared cache may keep it.
    const avatar = await t.app.inject({
      method: 'GET',
      url: (res.json() as { user: { avatarUrl: string } }).user.avatarUrl,
    });
    expect(avatar.headers['cache-control']).toContain('immutable');
  });

  it('answers OPTIONS without Origin with a Slovak detail, and a real preflight as before', async () => {
    // inject adds no Origin header of its own, so this request isn't a CORS preflight and must be
    // refused with a readable detail.
    const bare = await t.app.inject({ method: 'OPTIONS', url: '/v1/auth/login' });
    expect([bare.statusCode, bare.headers['content-type']]).toEqual([400, 'application/json; charset=utf-8']);
    expect(detailOf(bare)).toMatch(/Origin/);
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/v1/auth/login',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
  });
});
