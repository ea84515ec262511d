import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../errors.js';
import { myCatchesRepository } from '../../db/my_catches_repository.js';
import { CATCH_NOT_FOUND_DETAIL } from '../../services/history_views.js';
import { myCatchDetail, myCatchSummary } from './my_catches_view.js';
import {
  arrayOf,
  boolean,
  catchGroupIdParams,
  integer,
  nullableInteger,
  nullableText,
  number,
  object,
  photoList,
  text,
} from './catch_history_schemas.js';

const ownCatchFields = {
  catchGroupId: text,
  name: text,
  weight: text,
  location: text,
  date: text,
  identificationStatus: text,
  isPublished: boolean,
  status: text,
  weightCategory: text,
  categoryLabel: text,
  weightKg: number,
  caughtAt: text,
};

const summarySchema = object({
  ...ownCatchFields,
  coverImageUrl: nullableText,
  hasNotes: boolean,
  photoCount: integer,
});

const detailSchema = object({
  ...ownCatchFields,
  length: text,
  lengthCm: nullableInteger,
  anglerNotes: text,
  photos: photoList,
});

export async function myCatchesRoutes(app: FastifyInstance): Promise<void> {
  const repo = myCatchesRepository(app.db);

  app.get(
    '/my-catches',
    { onRequest: app.requireUser, schema: { response: { 200: object({ items: arrayOf(summarySchema) }) } } },
    async (request) => ({ items: repo.listForUser(request.user.id).map(myCatchSummary) }),
  );

  app.get<{ Params: { catchGroupId: string } }>(
    '/my-catches/:catchGroupId',
    { onRequest: app.requireUser, schema: { params: catchGroupIdParams, response: { 200: detailSchema } } },
    async (request) => {
      const found = repo.findForUser(request.user.id, request.params.catchGroupId);
      if (found === undefined) throw new HttpError(404, CATCH_NOT_FOUND_DETAIL);
      return myCatchDetail(found.row, found.photos);
    },
  );
}
