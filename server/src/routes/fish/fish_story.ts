/*
 * Serves the life story of one fish and the list of its captures page by page. Both routes take
 * the fish's id from the path, make it part of the key and leave the answer to the fishStory
 * service. The story already contains one page of captures in the same shape as the paged route
 * returns, so a client can read both with the same code.
 */
import type { FastifyInstance } from 'fastify';
import { answers, arrayOf, input, integer, nullableText, number, object, text } from '../../schemas.js';

const photoSchema = object({ side: text, imageUrl: text, fullImageUrl: text });

/**
 * Used for the captures route and inside storySchema, so a field changed here changes both
 * answers.
 */
const pageSchema = object({
  page: integer,
  pageSize: integer,
  total: integer,
  pages: integer,
  items: arrayOf(
    object({
      catchGroupId: text,
      date: text,
      caughtAt: text,
      weight: text,
      weightKg: number,
      location: text,
      angler: text,
      photos: arrayOf(photoSchema),
    }),
  ),
});

/**
 * The first and last catch fields may be null, while the count and the lists always have a value.
 */
const storySchema = object({
  fishId: integer,
  name: text,
  photos: arrayOf(photoSchema),
  timesCaught: integer,
  firstCaught: nullableText,
  firstCaughtAt: nullableText,
  lastCaught: nullableText,
  lastCaughtAt: nullableText,
  heaviest: object({ catchGroupId: text, weight: text, weightKg: number, date: text, caughtAt: text }, true),
  anglers: arrayOf(object({ nickname: text, count: integer })),
  places: arrayOf(object({ location: text, count: integer })),
  weights: arrayOf(object({ caughtAt: text, weightKg: number })),
  captures: pageSchema,
});

/**
 * The maximum is the largest integer a JavaScript number holds exactly. Beyond it ids would run
 * together: 2 ** 53 + 1 is read as 2 ** 53 and would name another fish.
 */
const fishParams = object({ fishId: { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 } });

export async function fishStoryRoutes(app: FastifyInstance): Promise<void> {
  const { fishStory } = app.services;

  app.get<{ Params: { fishId: number } }>(
    '/story/:fishId',
    { onRequest: app.requireUser, schema: { params: fishParams, response: answers(storySchema) } },
    async (request, reply) => {
      const { fishId } = request.params;
      return reply.sendCached(String(fishId), 'private', () => fishStory.story(fishId));
    },
  );

  app.get<{ Params: { fishId: number }; Querystring: { page?: number } }>(
    '/story/:fishId/captures',
    {
      onRequest: app.requireUser,
      schema: {
        params: fishParams,
        querystring: input({ page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 } }),
        response: answers(pageSchema),
      },
    },
    async (request, reply) => {
      const { fishId } = request.params;
      // Validation already fills in page 1 when none is sent; the fallback also satisfies the
      // optional type.
      const page = request.query.page ?? 1;
      // The colon keeps the two numbers apart: fish 12 on page 3 gives '12:3', fish 1 on page 23
      // gives '1:23'.
      return reply.sendCached(`${fishId}:${page}`, 'private', () => fishStory.captures(fishId, page));
    },
  );
}
