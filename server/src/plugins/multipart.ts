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
export const unknownPartDetail = (name: string) => `Formulár obsahuje neznámu časť „${name}“.`;

const MB = 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    maxRequestBytes: number;
  }
}

/**
 * The plugin's hooks on every request (a listener on each answer's close, a promise on each answer's
 * end) only delete the temporary files of its disk mode; forms here are read into memory, so those two
 * hooks are left out and the plugin's parser and request methods are installed as they are.
 */
const DISK_MODE_HOOKS = new Set(['onRequest', 'onResponse']);

export async function multipartPlugin(app: FastifyInstance, config: Config): Promise<void> {
  app.decorate('maxRequestBytes', config.maxRequestMb * MB);
  const options = {
    limits: {
      fileSize: config.maxUploadMb * MB,
      files: 6,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 30,
      headerPairs: 200,
    },
  };
  const addHook = app.addHook;
  const withoutDiskModeHooks = function (this: FastifyInstance, name: string, hook: unknown) {
    return DISK_MODE_HOOKS.has(name)
      ? this
      : (addHook as (...a: unknown[]) => FastifyInstance).call(this, name, hook);
  };
  app.addHook = withoutDiskModeHooks as FastifyInstance['addHook'];
  try {
    // called in place (not registered) so that it runs while the hooks are filtered
    await new Promise<void>((resolve, reject) =>
      fastifyMultipart(app, options, (error?: Error) => (error ? reject(error) : resolve())),
    );
  } finally {
    app.addHook = addHook;
  }
}

interface DeclaredForm {
  content?: Record<string, { schema?: { properties?: Record<string, unknown> } } | undefined>;
}

/** The parts the route's declared form (`multipartForm`) names, split into files and fields; null when it declares none. */
function declaredParts(request: FastifyRequest): { files: Set<string>; fields: Set<string> } | null {
  const body = request.routeOptions.schema?.body as DeclaredForm | undefined;
  const properties = body?.content?.['multipart/form-data']?.schema?.properties;
  if (!properties) return null;
  const files = new Set<string>();
  const fields = new Set<string>();
  for (const [name, schema] of Object.entries(properties)) {
    const isFile = (schema as { properties?: Record<string, unknown> }).properties?.filename !== undefined;
    (isFile ? files : fields).add(name);
  }
  return { files, fields };
}

/**
 * Reads the whole form into memory (the first value of a repeated name wins).
 * Over the per-file or per-request limit → 413. On a route that declares its form, a part it does
 * not name is refused before its content is read, and every file is checked for its pixel count
 * from the image header before anything decodes it.
 */
export async function readMultipart(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new HttpError(400, NOT_MULTIPART_DETAIL);
  const limit = request.server.maxRequestBytes;
  const declared = declaredParts(request);
  const fields = new Map<string, string>();
  const files = new Map<string, UploadedFile>();
  let total = 0;
  const count = (bytes: number) => {
    total += bytes;
    if (total > limit) throw new HttpError(413, REQUEST_TOO_LARGE_DETAIL);
  };
  try {
    for await (const part of request.parts()) {
      if (declared && !(part.type === 'file' ? declared.files : declared.fields).has(part.fieldname)) {
        throw new HttpError(400, unknownPartDetail(part.fieldname));
      }
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        count(bytes.length);
        if (declared) await request.server.media.checkPixels(bytes);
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
