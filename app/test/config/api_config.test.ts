/*
 * Checks the choice of server address: a configured one wins and loses its trailing slash, then
 * comes the origin of an http page, while native runs, file: pages and a missing location fall
 * back to localhost.
 */
import { describe, expect, it } from 'vitest';
import { resolveApiBaseUrl } from '../../lib/config/api_config';

describe('resolveApiBaseUrl', () => {
  const page = { protocol: 'http:', origin: 'http://192.168.1.20:8000' };
  it.each([
    ['http://venue:8000/', page, false, 'http://venue:8000'],
    ['', page, false, 'http://192.168.1.20:8000'],
    ['', page, true, 'http://localhost:8000'],
    ['', { protocol: 'file:', origin: 'null' }, false, 'http://localhost:8000'],
    ['', undefined, false, 'http://localhost:8000'],
  ])('configured %j on %j (native %s) → %s', (configured, location, native, expected) => {
    expect(resolveApiBaseUrl(configured, location, native)).toBe(expected);
  });
});
