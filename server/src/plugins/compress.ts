import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { COMPRESS_THRESHOLD } from './answer_cache.js';

/**
 * JSON and text answers go out as brotli or gzip by Accept-Encoding above a small size. Answers that
 * already carry a Content-Encoding (cached answers, the app's precompressed files) pass unchanged.
 * Request bodies are not inflated: their size limits count the bytes as sent.
 */
export async function compressPlugin(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  });
}
