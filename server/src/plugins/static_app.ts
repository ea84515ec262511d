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

export const CONSOLE_PREFIX = '/manager/';

function isConsolePath(url: string): boolean {
  return /^\/manager(\/|\?|$)/.test(url);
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
  const hasConsole = fs.existsSync(path.join(config.consoleDir, 'index.html'));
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
  if (hasConsole) {
    // the manager's console: a bundle of its own, never part of the anglers' app
    await app.register(fastifyStatic, {
      root: config.consoleDir,
      prefix: CONSOLE_PREFIX,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      decorateReply: !hasApp,
      setHeaders: (reply, file) => {
        reply.header('Cache-Control', cacheControlFor(config.consoleDir, file));
      },
    });
    app.get('/manager', (_request, reply) => reply.redirect(CONSOLE_PREFIX));
  }
  return (request, reply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasConsole && wantsPage && isConsolePath(request.url)) {
      return reply.sendFile('index.html', config.consoleDir);
    }
    if (hasApp && wantsPage && !isApiPath(request.url)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ detail: NOT_FOUND_DETAIL });
  };
}
