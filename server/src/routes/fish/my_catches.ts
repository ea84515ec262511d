/*
 * Gives signed-in users their own catches, as a list and one by one in detail. The user id comes
 * from request.user and not from the path or query, so a client cannot choose whose catches it
 * asks for.
 */
import type { FastifyInstance } from 'fastify';
import {
  answers,
  arrayOf,
  boolean,
  catchFieldSchemas,
  catchGroupIdParams,
  integer,
  nullableText,
  object,
  photoList,
  text,
} from '../../schemas.js';

/**
 * Shared by the list and the detail, so a catch has the same state fields in both.
 */
const ownCatchFields = {
  ...catchFieldSchemas('catchGroupId', 'fishId', 'name', 'weight', 'location', 'date'),
  ...catchFieldSchemas('weightCategory', 'categoryLabel', 'weightKg', 'caughtAt'),
  identificationStatus: text,
  isPublished: boolean,
  status: text,
  rejectReason: nullableText,
};

/**
 * The list only says whether there are notes and how many photos; the notes and photos themselves
 * come with detailSchema.
 */
const summarySchema = object({
  ...ownCatchFields,
  coverImageUrl: nullableText,
  hasNotes: boolean,
  photoCount: integer,
});

const listSchema = object({ items: arrayOf(summarySchema) });

const detailSchema = object({
  ...ownCatchFields,
  ...catchFieldSchemas('length', 'lengthCm'),
  anglerNotes: text,
  photos: photoList,
});

export async function myCatchesRoutes(app: FastifyInstance): Promise<void> {
  const { myCatches, answerPool } = app.services;
  answerPool.serializeWith('myCatches', listSchema);

  // The key is the user's id, which keeps one user's list apart from another's. It must name the
  // same user as the id given to build.
  app.get(
    '/my-catches',
    {
      onRequest: app.requireUser,
      schema: { response: answers(listSchema) },
    },
    async (request, reply) =>
      reply.sendBuilt(String(request.user.id), 'private', () =>
        answerPool.build('myCatches', request.user.id),
      ),
  );

  // The user id goes along with the group id, so the service can tie the catch to its owner.
  app.get<{ Params: { catchGroupId: string } }>(
    '/my-catches/:catchGroupId',
    {
      onRequest: app.requireUser,
      schema: { params: catchGroupIdParams, response: answers(detailSchema) },
    },
    async (request) => myCatches.detail(request.user.id, request.params.catchGroupId),
  );
}
