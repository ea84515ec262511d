/*
 * Builds a small web directory in the system's temporary folder and checks how the server delivers
 * it. Text files are stored with gzip and Brotli copies beside them, and the tests request them
 * with different Accept-Encoding values. They compare the decoded body, the caching rule and the
 * fallback to index.html with what the setup wrote.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let staticDir: string;
const script = 'console.log("arvo");'.repeat(50);
const page = '<!doctype html><title>ARVO</title>';

beforeAll(async () => {
  staticDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvo-web-'));
  // writeFile doesn't create parent directories, so this one must exist before the loop reaches
  // the script.
  await fs.mkdir(path.join(staticDir, 'assets'));
  const files: Record<string, string> = {
    'index.html': page,
    'sw.js': 'self;',
    'assets/index-Ab12.js': script,
  };
  for (const [name, text] of Object.entries(files)) {
    await fs.writeFile(path.join(staticDir, name), text);
    await fs.writeFile(path.join(staticDir, `${name}.gz`), gzipSync(text));
    await fs.writeFile(path.join(staticDir, `${name}.br`), brotliCompressSync(text));
  }
  // It gets no compressed copies, so the request for it below, which accepts only Brotli, must
  // still succeed with the plain file.
  await fs.writeFile(path.join(staticDir, 'favicon.png'), 'png');
  t = await buildTestApp({ staticDir });
});

afterAll(async () => {
  await t.close();
  await fs.rm(staticDir, { recursive: true, force: true });
});

/**
 * Keyed by the second column of the encoding table, so each body can be turned back into the
 * original text.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('static app delivery', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('Accept-Encoding %s gets the %s copy, with Vary', async (accept, encoding) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/index-Ab12.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // Vary is required on the uncompressed answer too; otherwise a cache could reuse one encoding
    // for a client that asked for another.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode[encoding]!(res.rawPayload).toString()).toBe(script);
  });

  // Only the script under assets may be kept for a year (31536000 seconds is 365 days). The others
  // keep their address when their content changes, so they must be revalidated; the deep link
  // matches no file and still answers 200.
  it.each([
    ['/assets/index-Ab12.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/favicon.png', 'no-cache'],
    ['/catch/some/deep/link', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('an address of the app opened directly gets the compressed index.html', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/leaderboard',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString()).toBe(page);
  });
});
