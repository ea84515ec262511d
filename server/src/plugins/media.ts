/*
 * Prepares the media folder, reconciles it with the files the database still refers to, then
 * serves it under /media/ and shares one store as `app.media`. The sweep reads `app.db`, so the
 * database plugin must have run before this one.
 */
import fs from 'node:fs/promises';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { referencedMediaUrls } from '../db/media_references_repository.js';
import { MediaStore } from '../media/media_store.js';

declare module 'fastify' {
  interface FastifyInstance {
    media: MediaStore;
  }
}

export async function mediaPlugin(app: FastifyInstance, config: Config): Promise<void> {
  const media = new MediaStore(config.dataDir, {
    maxPixels: config.maxImagePixels,
    maxFullDecodePixels: config.maxFullDecodePixels,
    concurrency: config.imageConcurrency,
  });
  await fs.mkdir(media.root, { recursive: true, mode: 0o700 });
  // mkdir leaves the mode of a folder that already exists unchanged, so it is set again here.
  await fs.chmod(media.root, 0o700);
  // Awaited before the store is shared, so no route can use it while the sweep is still running.
  const swept = await media.sweep(referencedMediaUrls(app.db));
  if (swept.removed + swept.restored > 0) {
    app.log.info(swept, 'media: left-overs of an interrupted upload cleaned up');
  }
  app.decorate('media', media);
  // Stored names are random and never reused, so the files can be cached for good.
  await app.register(fastifyStatic, {
    root: media.root,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(reply) {
      reply.header('X-Content-Type-Options', 'nosniff');
      // 31536000 seconds is 365 days; the plugin's own Cache-Control is turned off above, so this
      // one stands.
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
}
