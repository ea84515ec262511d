import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { HttpError } from '../errors.js';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: Map<string, UploadedFile>;
}

export const FILE_TOO_LARGE_DETAIL = 'Súbor je príliš veľký.';
export const REQUEST_TOO_LARGE_DETAIL = 'Požiadavka je príliš veľká.';
const NOT_MULTIPART_DETAIL = 'Požiadavka musí byť formulár multipart/form-data.';
export const MALFORMED_DETAIL = 'Formulár multipart/form-data je poškodený alebo neúplný.';

const MB = 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    maxRequestBytes: number;
  }
}

export async function multipartPlugin(app: FastifyInstance, config: Config): Promise<void> {
  app.decorate('maxRequestBytes', config.maxRequestMb * MB);
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: config.maxUploadMb * MB,
      files: 6,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 30,
      headerPairs: 200,
    },
  });
}

/**
 * Reads the whole form into memory (the first value of a repeated name wins).
 * Over the per-file or per-request limit → 413.
 */
export async function readMultipart(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(400, NOT_MULTIPART_DETAIL);
  const limit = request.server.maxRequestBytes;
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  let total = 0;
  const count = (bytes: number) => {
    total += bytes;
    if (total > limit) throw new HttpError(413, REQUEST_TOO_LARGE_DETAIL);
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        count(bytes.length);
        if (!files.has(part.fieldname)) {
          files.set(part.fieldname, { filename: part.filename, mimetype: part.mimetype, bytes });
        }
      } else {
        // A cut-off value would be taken for what was sent.
        if (part.valueTruncated) throw new HttpError(400, `Pole „${part.fieldname}“ je príliš dlhé.`);
        // A part sent as application/json arrives parsed.
        const value = typeof part.value === 'string' ? part.value : (JSON.stringify(part.value) ?? '');
        count(Buffer.byteLength(value));
        if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
      }
    }
  } catch (error) {
    // The parser's own failures (no boundary, broken part headers, a body that ends early) carry no status.
    if (error instanceof HttpError || typeof (error as { statusCode?: unknown }).statusCode === 'number') {
      throw error;
    }
    throw new HttpError(400, MALFORMED_DETAIL);
  }
  return { fields, files };
}
