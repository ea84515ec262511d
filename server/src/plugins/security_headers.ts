import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

const YOUTUBE_PLAYER = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];
const YOUTUBE_THUMBNAILS = ['https://img.youtube.com', 'https://i.ytimg.com'];

/**
 * The policy the web app runs under: its own files and API (the push stream included), the map's
 * satellite tiles (fetched by the map's workers, which it starts from blob: addresses), the YouTube
 * player's frame and thumbnails, and the data:/blob: images of picked photos and share cards, which
 * the app also reads back with fetch.
 * Ionic sets inline styles, so styles may be inline; scripts may not.
 */
export function appContentSecurityPolicy(tileOrigins: readonly string[]): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...tileOrigins, ...YOUTUBE_THUMBNAILS],
    'font-src': ["'self'", 'data:'],
    // the web image picker reads a picked photo back from its blob: address
    'connect-src': ["'self'", 'blob:', 'data:', ...tileOrigins],
    'media-src': ["'self'", 'data:', 'blob:'],
    'frame-src': YOUTUBE_PLAYER,
    'worker-src': ["'self'", 'blob:'],
    'child-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/**
 * The manager's console: its own files, the API and the stored photos only; no inline script or
 * style (React sets styles through the DOM, which the policy does not govern).
 */
export const CONSOLE_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** API answers and stored photos are never a document: nothing may load from them or frame them. */
export const DATA_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'; sandbox";

/** `/v1` or `/media`, alone or followed by `/` or `?`. */
function isUnder(url: string, prefix: string): boolean {
  if (!url.startsWith(prefix)) return false;
  const next = url.charCodeAt(prefix.length);
  return Number.isNaN(next) || next === 0x2f || next === 0x3f;
}
const isDataPath = (url: string) => isUnder(url, '/v1') || isUnder(url, '/media');
const isConsolePath = (url: string) => isUnder(url, '/manager');

/**
 * Headers for every answer, set before anything else runs so errors, 404s and static files carry
 * them too. No API answer is stored by a cache (most depend on who asks, the account answers carry
 * bearer tokens) unless its route says otherwise: the cached answers revalidate with their ETag.
 */
export async function securityHeadersPlugin(app: FastifyInstance, config: Config): Promise<void> {
  const appPolicy = appContentSecurityPolicy(config.mapTileOrigins);
  // a callback hook: no promise per request
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    reply
      .header(
        'content-security-policy',
        isDataPath(url)
          ? DATA_CONTENT_SECURITY_POLICY
          : isConsolePath(url)
            ? CONSOLE_CONTENT_SECURITY_POLICY
            : appPolicy,
      )
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      // The YouTube player needs the page's origin as referrer; paths and queries stay private.
      .header('referrer-policy', 'strict-origin-when-cross-origin');
    if (isUnder(url, '/v1')) reply.header('cache-control', 'no-store');
    done();
  });
}
