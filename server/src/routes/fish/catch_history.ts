import type { FastifyInstance } from 'fastify';
import { historyRepository } from '../../db/history_repository.js';
import { catchHistory, catchHistoryDetail, parsePeriod } from '../../services/history.js';
import { localDate } from '../../services/history_views.js';
import {
  arrayOf,
  catchGroupIdParams,
  integer,
  nullableInteger,
  nullableText,
  number,
  object,
  photoList,
  text,
} from './catch_history_schemas.js';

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
      catchGroupId: text,
      name: text,
      weight: text,
      length: text,
      location: text,
      angler: text,
      date: text,
      coverImageUrl: nullableText,
      caughtAt: text,
      weightKg: number,
      lengthCm: nullableInteger,
    }),
  ),
});

const detailSchema = object({
  catchGroupId: text,
  name: text,
  categoryLabel: text,
  weight: text,
  length: text,
  location: text,
  angler: text,
  date: text,
  photos: photoList,
  caughtAt: text,
  weightCategory: text,
  weightKg: number,
  lengthCm: nullableInteger,
});

export async function catchHistoryRoutes(app: FastifyInstance): Promise<void> {
  const repo = historyRepository(app.db);

  app.get<{ Querystring: { period?: string } }>(
    '/catch-history',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: { type: 'object', properties: { period: { type: 'string', maxLength: 16 } } },
        response: { 200: historySchema },
      },
    },
    async (request) => catchHistory(repo, parsePeriod(request.query.period), localDate(new Date())),
  );

  app.get<{ Params: { catchGroupId: string } }>(
    '/catch-history/:catchGroupId',
    { onRequest: app.requireUser, schema: { params: catchGroupIdParams, response: { 200: detailSchema } } },
    async (request) => catchHistoryDetail(repo, request.params.catchGroupId),
  );
}
