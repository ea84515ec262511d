/*
 * Turns failures into JSON answers with a Slovak `detail`. Handlers throw `HttpError`, and
 * `answerError` settles the status and text for it as well as for validation and framework errors.
 * Failures below the request level go to `answerClientError`, which writes to the socket itself.
 * `installErrorHandlers` connects only the error and not-found handlers; the client-error and
 * shutdown parts have to be attached separately.
 */
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * `detail` reaches the client word for word, 5xx included, so it must be text meant for users and
 * not an internal cause.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    /** Sent with the answer, e.g. `Retry-After` on a 429. */
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

/** A 400 with the Slovak text of what is wrong with the request. */
export function badRequest(detail: string): never {
  // Throws by itself, whereas `tooManyRequests` only builds the error and leaves the throw to its
  // caller.
  throw new HttpError(400, detail);
}

/** 429 that tells when to try again, in whole seconds, in the text and in `Retry-After`. */
export function tooManyRequests(detail: string, retryAfterMs: number): HttpError {
  // Rounded up so that a client obeying the header does not come back early: 1200 ms gives 2. A
  // wait of zero or less still gives 1.
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(429, `${detail} Skúste to znova o ${waitText(seconds)}.`, {
    'retry-after': String(seconds),
  });
}

function waitText(seconds: number): string {
  // Seconds are shown up to 89; from 90 the text uses minutes, rounded up, so 90 reads as 2 min
  // and 121 as 3 min. The text may name a longer wait than the header, never a shorter one.
  if (seconds < 90) return `${seconds} s`;
  return `${Math.ceil(seconds / 60)} min`;
}

export const NOT_FOUND_DETAIL = 'Nenájdené.';
export const UNAUTHORIZED_DETAIL = 'Neplatné alebo chýbajúce prihlásenie.';
export const INTERNAL_DETAIL = 'Interná chyba servera.';

const detailByCode: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Neplatný formát JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Chýba telo požiadavky.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Nepodporovaný typ obsahu požiadavky.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Požiadavka je príliš veľká.',
  FST_REQ_FILE_TOO_LARGE: 'Súbor je príliš veľký.',
  FST_PARTS_LIMIT: 'Formulár má príliš veľa častí.',
  FST_FILES_LIMIT: 'Formulár má príliš veľa súborov.',
  FST_FIELDS_LIMIT: 'Formulár má príliš veľa polí.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Požiadavka musí byť formulár multipart/form-data.',
  FST_ERR_BAD_URL: 'Neplatná adresa požiadavky.',
};

/**
 * Fallback texts for when the error code has none of its own. The 400 entry must stay, because it
 * is the last resort in several places and is read there without a check.
 */
const detailByStatus: Record<number, string> = {
  400: 'Neplatná požiadavka.',
  401: UNAUTHORIZED_DETAIL,
  403: 'Prístup zamietnutý.',
  404: NOT_FOUND_DETAIL,
  405: 'Metóda nie je povolená.',
  406: 'Požiadavka nemá očakávaný formát.',
  409: 'Konflikt s existujúcimi údajmi.',
  413: 'Požiadavka je príliš veľká.',
  415: 'Nepodporovaný typ obsahu požiadavky.',
  429: 'Príliš veľa požiadaviek. Skúste to o chvíľu znova.',
};

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  /**
   * Ajv attaches the parent schema only in verbose mode. Without it, the general text for a too
   * long field is used.
   */
  parentSchema?: { tooLongDetail?: unknown };
}

function fieldName(issue: ValidationIssue): string {
  // Turns a JSON pointer into a dotted name: `/address/street` becomes `address.street`.
  const fromPath = issue.instancePath.split('/').filter(Boolean).join('.');
  const missing = issue.params.missingProperty;
  // A missing property is reported against the object that lacks it, so its name is added to the
  // path: `/user` with `email` missing gives `user.email`.
  if (issue.keyword === 'required' && typeof missing === 'string') {
    return fromPath ? `${fromPath}.${missing}` : missing;
  }
  return fromPath;
}

/** Slovak text for the first schema violation; the app shows it unchanged. */
export function validationDetail(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return detailByStatus[400]!;
  const field = fieldName(issue);
  // An empty name means the body as a whole is wrong, for example an array where an object is
  // expected.
  if (field === '') return 'Neplatné telo požiadavky.';
  switch (issue.keyword) {
    case 'required':
      return `Chýba povinné pole „${field}“.`;
    case 'type':
      return `Pole „${field}“ má nesprávny typ.`;
    case 'maxLength': {
      // A schema can carry its own message for a too long value under `tooLongDetail`.
      const own = issue.parentSchema?.tooLongDetail;
      return typeof own === 'string' ? own : `Pole „${field}“ je príliš dlhé.`;
    }
    case 'minLength':
      return `Pole „${field}“ je príliš krátke.`;
    default:
      return `Pole „${field}“ má neplatnú hodnotu.`;
  }
}

function detailFor(error: FastifyError): { status: number; detail: string } {
  if (error instanceof HttpError) return { status: error.status, detail: error.detail };
  if (error.validation)
    return { status: 400, detail: validationDetail(error.validation as ValidationIssue[]) };
  const status = error.statusCode ?? 500;
  // Anything outside 400 to 499 becomes a plain 500, even a 503 set by a library. Only an
  // `HttpError`, handled above, keeps another status.
  if (status < 400 || status >= 500) return { status: 500, detail: INTERNAL_DETAIL };
  // The most specific text wins: by code, then by status, then the general 400 one. A 418 with an
  // unknown code keeps its status but gets the 400 text.
  const detail = (error.code && detailByCode[error.code]) || detailByStatus[status] || detailByStatus[400]!;
  return { status, detail };
}

/** Every error answers `{detail}` in Slovak; a 5xx never shows its cause. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, detail } = detailFor(error);
  if (error instanceof HttpError) reply.headers(error.headers);
  // A deliberate `HttpError` is logged as info even at 503, which leaves the error level to
  // unexpected failures, logged with their cause.
  if (status >= 500 && !(error instanceof HttpError)) request.log.error({ err: error }, 'request failed');
  else request.log.info({ status, code: error.code }, detail);
  return reply.code(status).type('application/json; charset=utf-8').send({ detail });
}

const clientErrors: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Požiadavka trvala príliš dlho. Skúste to znova.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Hlavičky požiadavky sú príliš veľké.'],
};

/** Requests that never became HTTP (a broken request line, a timed-out upload) still get `{detail}`. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // After a reset or on a destroyed socket there is nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, detail] = clientErrors[error.code ?? ''] ?? [
    400,
    'Bad Request',
    detailByStatus[400]!,
  ];
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    // There is no reply object at this stage, so the response is written by hand. The length is
    // counted in bytes because accented letters take more than one in UTF-8; a character count
    // would cut the body short.
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Too much at once: refused with 503 rather than queued. */
export const OVERLOAD_DETAIL = 'Server je práve preťažený. Skúste to o chvíľu znova.';

export const CLOSING_DETAIL = 'Server sa práve vypína. Skúste to o chvíľu znova.';

/** Once shutdown has begun, new requests are refused (CORS headers already set) while running ones finish. */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // `onRequest` hooks run in the order they were added, so this function has to be called after
  // CORS is registered for the refusal to carry those headers.
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    // Tells a keep-alive client not to send its next request over this connection.
    reply.header('Connection', 'close');
    done(new HttpError(503, CLOSING_DETAIL));
  });
}

export function installErrorHandlers(
  app: FastifyInstance,
  notFound?: (request: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  app.setErrorHandler(answerError);
  app.setNotFoundHandler(async (request, reply) => {
    // A handler that is passed in takes over the whole answer, and the JSON 404 below is then not
    // used.
    if (notFound) return notFound(request, reply);
    return reply.code(404).send({ detail: NOT_FOUND_DETAIL });
  });
}
