import type { FastifyInstance } from 'fastify';
import { parsePeriod } from '../../services/catch_history.js';
import { localDate } from '../../services/catch_views.js';
import {
  answers,
  arrayOf,
  catchFieldSchemas,
  catchGroupIdParams,
  input,
  integer,
  nullableText,
  number,
  object,
  photoList,
  text,
  textInput,
} from '../../schemas.js';

const nameCount = (key: 'name' | 'location') => object({ [key]: text, count: integer }, true);

const historySchema = object({
  period: text,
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
  answerPool.serializeWith('catchHistory', historySchema);

  app.get<{ Querystring: { period?: string } }>(
    '/catch-history',
    {
      onRequest: app.requireUser,
      schema: { querystring: input({ period: textInput(16) }), response: answers(historySchema) },
    },
    async (request, reply) => {
      const period = parsePeriod(request.query.period);
      const today = localDate(new Date());
      return reply.sendBuilt(`${period}:${today}`, 'private', () =>
        answerPool.build('catchHistory', period, today),
      );
    },
  );

  app.get<{ Params: { catchGroupId: string } }>(
    '/catch-history/:catchGroupId',
    {
      onRequest: app.requireUser,
      schema: { params: catchGroupIdParams, response: answers(detailSchema) },
    },
    async (request) => catchHistory.detail(request.params.catchGroupId),
  );
}
