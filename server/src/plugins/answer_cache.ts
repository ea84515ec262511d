import { createHash, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { BuiltAnswer } from '../services/answer_builders.js';
import { isAbandoned, stopIfAbandoned } from './load_limits.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this an answer goes out as it is; compressing it would save less than the headers cost. */
export const COMPRESS_THRESHOLD = 1024;
/** Answers kept at once; the least recently used go first. */
const MAX_ENTRIES = 512;
const BROTLI_QUALITY = 5;

export type Encoding = 'br' | 'gzip';

interface Entry {
  version: number;
  etag: string;
  json: Buffer;
  /**
   * The same answer as text when it is below the compression threshold: Node writes a text body in one
   * piece with the headers, a Buffer as a second piece, which costs a small answer a noticeable share.
   */
  text: string | null;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

/** `public` answers are the same for everyone; `private` ones belong to the signed-in angler. */
export type Audience = 'public' | 'private';

declare module 'fastify' {
  interface FastifyReply {
    /**
     * Answers `build()` from the cache while the data version stands: with an ETag, 304 for a matching
     * If-None-Match, brotli or gzip by Accept-Encoding. `key` names the answer among this route's.
     */
    sendCached(key: string, audience: Audience, build: () => unknown): Promise<FastifyReply>;
    /** As `sendCached`, for an answer built and serialized elsewhere (see services/answer_pool.ts). */
    sendBuilt(key: string, audience: Audience, build: () => Promise<BuiltAnswer>): Promise<FastifyReply>;
  }
}

/** Accept-Encoding headers already read: a lake's phones send a handful of different ones. */
const encodingOf = new Map<string, Encoding | null>();

/** The compression to answer with for an Accept-Encoding header, brotli first; null for none. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const known = encodingOf.get(header);
  if (known !== undefined) return known;
  const encoding = readAcceptEncoding(header);
  if (encodingOf.size < 64) encodingOf.set(header, encoding);
  return encoding;
}

function readAcceptEncoding(header: string): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const quality = (name: Encoding) => offered.get(name) ?? offered.get('*') ?? 0;
  if (quality('br') > 0) return 'br';
  if (quality('gzip') > 0) return 'gzip';
  return null;
}

/** Vary headers that CORS may already have set (Origin), with Accept-Encoding added; a few ever. */
const varyWithEncoding = new Map<string, string>();

/** Adds Accept-Encoding to a Vary header that CORS may already have set (Origin). */
export function withVary(current: unknown): string {
  const key = typeof current === 'string' ? current : '';
  let vary = varyWithEncoding.get(key);
  if (vary === undefined) {
    const names = key !== '' ? key.split(',').map((n) => n.trim()) : [];
    if (!names.some((n) => n.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
    vary = names.join(', ');
    if (varyWithEncoding.size < 32) varyWithEncoding.set(key, vary);
  }
  return vary;
}

export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim() === etag);
}

/** An answer compressed on the thread pool (zlib's asynchronous calls), not on the event loop. */
export function encodeAnswer(json: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : gzip(json);
}

/** The cache of whole answers, keyed by route and `key`, valid while the data version stands. */
export function answerCache(version: () => number) {
  // A restart may bring another answer format for the same data: tags of an earlier run never match.
  const run = randomBytes(4).toString('hex');
  const entries = new Map<string, Entry>();
  const building = new Map<string, Promise<Entry>>();

  /** The most recently used key: asked again and again, it needs no move to the end of the order. */
  let newest = '';

  /** The kept answer for `key` while the data version stands, else undefined. */
  function kept(key: string): Entry | undefined {
    const cached = entries.get(key);
    if (cached === undefined || cached.version !== version()) return undefined;
    if (key !== newest) {
      entries.delete(key);
      entries.set(key, cached);
      newest = key;
    }
    return cached;
  }

  async function entryFor(
    key: string,
    make: (current: number) => Promise<{ version: number; json: Buffer }>,
  ) {
    const current = version();
    const pending = building.get(key);
    if (pending) return pending;
    const made = (async () => {
      const { version: read, json } = await make(current);
      const tag = createHash('sha1').update(key).digest('base64url').slice(0, 10);
      const entry: Entry = {
        version: read,
        etag: `W/"${run}.${read}.${tag}"`,
        json,
        text: json.length < COMPRESS_THRESHOLD ? json.toString() : null,
        encoded: {},
      };
      entries.delete(key);
      entries.set(key, entry);
      newest = key;
      while (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value!);
      return entry;
    })();
    building.set(key, made);
    try {
      return await made;
    } finally {
      building.delete(key);
    }
  }

  function encoded(entry: Entry, encoding: Encoding): Promise<Buffer> {
    // zlib's asynchronous calls work on the thread pool, not on the event loop
    let pending = entry.encoded[encoding];
    if (!pending) {
      pending = encodeAnswer(entry.json, encoding);
      entry.encoded[encoding] = pending;
      // a failed encoding is tried again by the next request
      pending.catch(() => delete entry.encoded[encoding]);
    }
    return pending;
  }

  return {
    async send(
      reply: FastifyReply,
      key: string,
      audience: Audience,
      make: (current: number) => Promise<{ version: number; json: Buffer }>,
    ) {
      stopIfAbandoned(reply.request);
      const fullKey = `${reply.request.routeOptions.url ?? ''} ${key}`;
      const entry = kept(fullKey) ?? (await entryFor(fullKey, make));
      // the answer is kept for the next request, but one whose client has gone gets nothing more
      if (isAbandoned(reply.request)) return reply;
      reply
        .header('ETag', entry.etag)
        .header('Cache-Control', audience === 'public' ? 'no-cache' : 'private, no-cache')
        .header('Vary', withVary(reply.getHeader('vary')));
      if (matches(reply.request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
      reply.type('application/json; charset=utf-8');
      if (entry.text !== null) return reply.send(entry.text);
      const encoding = acceptedEncoding(reply.request.headers['accept-encoding']);
      if (encoding === null) return reply.send(entry.json);
      const body = await encoded(entry, encoding);
      return reply.header('Content-Encoding', encoding).send(body);
    },
  };
}

export async function answerCachePlugin(app: FastifyInstance): Promise<void> {
  const cache = answerCache(() => app.services.dataVersion.current());
  app.decorateReply(
    'sendCached',
    function (this: FastifyReply, key: string, audience: Audience, build: () => unknown) {
      const serialize =
        (this.getSerializationFunction('200') as ((payload: unknown) => string) | undefined) ??
        JSON.stringify;
      return cache.send(this, key, audience, async (current) => ({
        version: current,
        json: Buffer.from(serialize(await build())),
      }));
    },
  );
  app.decorateReply(
    'sendBuilt',
    function (this: FastifyReply, key: string, audience: Audience, build: () => Promise<BuiltAnswer>) {
      return cache.send(this, key, audience, async () => {
        const built = await build();
        return { version: built.version, json: Buffer.from(built.json) };
      });
    },
  );
}
