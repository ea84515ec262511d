/*
 * Hands the manager's work on named fish to `managerConsole` and settles only the shape of
 * requests and answers. Renaming and merging answer with just an id and a name, while the list
 * carries the fuller entry with its photos split by side. A photo is retired by its own `photoId`,
 * as given in that list, without naming its fish.
 */
import type { FastifyInstance } from 'fastify';
import { answers, arrayOf, detailAnswer, integer, nullableText, object, text } from '../../schemas.js';

const photoSchema = object({ photoId: integer, url: text, caughtAt: text });
/**
 * `lastWeight` is text or null, not a number, so a client cannot sort or add it up as it stands.
 */
const fishSchema = object({
  fishId: integer,
  name: text,
  timesCaught: integer,
  lastWeight: nullableText,
  lastCaughtAt: nullableText,
  photos: object({ left: arrayOf(photoSchema), right: arrayOf(photoSchema) }),
});
const namedSchema = object({ fishId: integer, name: text });

const idParams = object({ fishId: { type: 'integer', minimum: 1 } });
const photoParams = object({ photoId: { type: 'integer', minimum: 1 } });
/**
 * Only the length is capped: an empty name passes this schema and reaches `rename`.
 */
const renameBody = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 200 } },
} as const;
/**
 * A schema cannot compare the body with the path, so a fish merged into itself passes here and
 * reaches `merge` as two equal ids.
 */
const mergeBody = {
  type: 'object',
  required: ['intoFishId'],
  properties: { intoFishId: { type: 'integer', minimum: 1 } },
} as const;

/** The register of named fish: rename, merge two the recogniser split, retire a misleading photo. */
export async function adminFishRoutes(app: FastifyInstance): Promise<void> {
  const { managerConsole } = app.services;
  const guarded = { onRequest: app.requireManager };

  app.get(
    '/fish',
    { ...guarded, schema: { response: answers(object({ items: arrayOf(fishSchema) })) } },
    async () => ({ items: managerConsole.fishRegister() }),
  );

  app.patch<{ Params: { fishId: number }; Body: { name: string } }>(
    '/fish/:fishId',
    { ...guarded, schema: { params: idParams, body: renameBody, response: answers(namedSchema) } },
    async (request) => managerConsole.rename(request.params.fishId, request.body.name),
  );

  // The order of the arguments decides which fish is merged into which: the path names the first,
  // the body the one it goes into. `POST /fish/12/merge` with `{ intoFishId: 5 }` calls `merge(12,
  // 5)`.
  app.post<{ Params: { fishId: number }; Body: { intoFishId: number } }>(
    '/fish/:fishId/merge',
    { ...guarded, schema: { params: idParams, body: mergeBody, response: answers(namedSchema) } },
    async (request) => managerConsole.merge(request.params.fishId, request.body.intoFishId),
  );

  app.post<{ Params: { photoId: number } }>(
    '/photos/:photoId/retire',
    { ...guarded, schema: { params: photoParams, response: answers(detailAnswer) } },
    async (request) => managerConsole.retirePhoto(request.params.photoId),
  );
}
