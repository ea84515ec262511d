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

/**
 * Serves the app's web build when it exists; unknown non-API GETs get index.html so the app
 * can open at any address. Answers the not-found handler to install.
 */
export async function staticAppPlugin(app: FastifyInstance, config: Config): Promise<NotFound> {
  const indexFile = path.join(config.staticDir, 'index.html');
  const hasApp = fs.existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, { root: config.staticDir, prefix: '/', index: 'index.html' });
  }
  return (request, reply) => {
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasApp && wantsPage && !isApiPath(request.url)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ detail: NOT_FOUND_DETAIL });
  };
}
