import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { NOT_FOUND_DETAIL } from '../errors.js';

type NotFound = (request: FastifyRequest, reply: FastifyReply) => unknown;

function isApiPath(url: string): boolean {
  return /^\/(v1|media)(\/|\?|$)/.test(url);
}

/** Build output under assets/ carries a content hash in its name: a changed file gets a new name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker, the manifest, icons) is revalidated on every use. */
const REVALIDATE = 'no-cache';

export function cacheControlFor(staticDir: string, file: string): string {
  const relative = path.relative(staticDir, file).split(path.sep);
  return relative.length > 1 && relative[0] === 'assets' ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the app's web build when it exists, picking the build's brotli or gzip copy of a file by
 * the request's Accept-Encoding; unknown non-API GETs get index.html so the app can open at any
 * address. Answers the not-found handler to install.
 */
export async function staticAppPlugin(app: FastifyInstance, config: Config): Promise<NotFound> {
  const indexFile = path.join(config.staticDir, 'index.html');
  const hasApp = fs.existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', cacheControlFor(config.staticDir, file));
      },
    });
  }
  return (request, reply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasApp && wantsPage && !isApiPath(request.url)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ detail: NOT_FOUND_DETAIL });
  };
}
