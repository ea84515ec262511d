/*
 * Serves the catch history to signed-in users: a list for a period or a calendar year, the years
 * with their counts, and one catch in detail. The list is built through answerPool under a name
 * that gets its serializer when the routes are set up, while the years and the detail come
 * straight from the catchHistory service. List and years go out through reply helpers that take a
 * key and a callback; the detail is simply returned.
 */
import type { FastifyInstance } from 'fastify';
import { EARLIEST_HISTORY_YEAR, parsePeriod, parseYear } from '../../services/catch_history.js';
import { localDate } from '../../services/catch_views.js';
import {
  answers,
  arrayOf,
  catchFieldSchemas,
  catchGroupIdParams,
  input,
  integer,
  nullableInteger,
  nullableText,
  number,
  object,
  photoList,
  text,
  textInput,
} from '../../schemas.js';

/**
 * The computed key gives the object its first field: nameCount('location') has the fields location
 * and count.
 */
const nameCount = (key: 'name' | 'location') => object({ [key]: text, count: integer }, true);

const historySchema = object({
  period: text,
  year: nullableInteger,
  stats: object({
    periodDays: integer,
    totalCatches: integer,
    distinctAnglers: integer,
    heaviest: object(
      { catchGroupId: text, name: text, weight: text, weightKg: number, angler: text, date: text },
      true,
    ),
    mostCaughtFish: nameCount('name'),
    mostActiveLocation: nameCount('location'),
    categories: arrayOf(object({ category: text, categoryLabel: text, count: integer })),
  }),
  items: arrayOf(
    object({
      ...catchFieldSchemas('catchGroupId', 'fishId', 'name', 'weight', 'length', 'location', 'date'),
      ...catchFieldSchemas('caughtAt', 'weightKg', 'lengthCm'),
      angler: text,
      coverImageUrl: nullableText,
    }),
  ),
});

const detailSchema = object({
  ...catchFieldSchemas(
    'catchGroupId',
    'fishId',
    'name',
    'categoryLabel',
    'weight',
    'length',
    'location',
    'date',
  ),
  ...catchFieldSchemas('caughtAt', 'weightCategory', 'weightKg', 'lengthCm'),
  angler: text,
  photos: photoList,
});

export async function catchHistoryRoutes(app: FastifyInstance): Promise<void> {
  const { catchHistory, answerPool } = app.services;
  // The name must match the one given to build below, and the schema is the one the route also
  // declares for its response, so a changed field reaches both.
  answerPool.serializeWith('catchHistory', historySchema);

  app.get<{ Querystring: { period?: string; year?: number } }>(
    '/catch-history',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: input({
          period: textInput(16),
          year: { type: 'integer', minimum: EARLIEST_HISTORY_YEAR, maximum: 9999 },
        }),
        response: answers(historySchema),
      },
    },
    async (request, reply) => {
      // Read once, so the year check, the key and the build agree on the day even when midnight
      // passes during the request.
      const today = localDate(new Date());
      const year = parseYear(request.query.year, today);
      // a year asked for is a calendar year, whatever period came with it
      const period = year === null ? parsePeriod(request.query.period) : 'year';
      // The key carries every value handed to build, so two different requests do not share an
      // answer. When parseYear gives 2024, the key starts with 'year:2024:' and ends with today's
      // date, which gives the same query a new key the next day.
      return reply.sendBuilt(`${period}:${year ?? ''}:${today}`, 'private', () =>
        answerPool.build('catchHistory', period, today, year),
      );
    },
  );

  app.get(
    '/catch-history/years',
    {
      onRequest: app.requireUser,
      schema: { response: answers(object({ years: arrayOf(object({ year: integer, count: integer })) })) },
    },
    async (_request, reply) => reply.sendCached('years', 'private', () => catchHistory.years()),
  );

  // Fastify prefers a fixed path segment to a parameter, so '/catch-history/years' goes to the
  // route above and is not read as a catchGroupId.
  app.get<{ Params: { catchGroupId: string } }>(
    '/catch-history/:catchGroupId',
    {
      onRequest: app.requireUser,
      schema: { params: catchGroupIdParams, response: answers(detailSchema) },
    },
    async (request) => catchHistory.detail(request.params.catchGroupId),
  );
}
