/*
 * Lets a manager list catches by review status, approve one, optionally under a given name, or
 * reject it. The guard is an onRequest hook, so Fastify runs it before the body is parsed or
 * validated. The handlers only pass validated values to the catch service and return what it gives
 * back.
 */
import type { FastifyInstance } from 'fastify';
import type { CatchStatus } from '../../db/catch_repository.js';
import {
  answers,
  arrayOf,
  catchFieldSchemas,
  catchGroupIdParams,
  integer,
  nullableText,
  object,
  text,
} from '../../schemas.js';

/**
 * Shared by the three routes, so approving or rejecting answers with a catch in the same form as
 * the list.
 */
const reviewSchema = object({
  ...catchFieldSchemas('catchGroupId', 'name', 'weight', 'weightKg', 'weightCategory', 'categoryLabel'),
  ...catchFieldSchemas('length', 'lengthCm', 'location', 'date', 'caughtAt'),
  status: text,
  fishName: nullableText,
  identificationStatus: text,
  angler: text,
  uploadedAt: text,
  reviewedAt: nullableText,
  photos: arrayOf(object({ side: text, imageUrl: text, thumbUrl: nullableText })),
});

/**
 * A request without a status lists the pending catches.
 */
const listQuery = {
  type: 'object',
  properties: { status: { type: 'string', enum: ['pending', 'approved', 'rejected'], default: 'pending' } },
} as const;

/**
 * Null is allowed because approving needs no body; the handler then passes an undefined name.
 */
const approveBody = {
  type: ['object', 'null'],
  properties: { name: { type: 'string', maxLength: 200 } },
} as const;

type Params = { catchGroupId: string };

export async function adminCatchRoutes(app: FastifyInstance): Promise<void> {
  const { catches } = app.services;
  const guarded = { onRequest: app.requireManager };

  app.get<{ Querystring: { status: CatchStatus } }>(
    '/catches',
    {
      ...guarded,
      schema: {
        querystring: listQuery,
        response: answers(object({ items: arrayOf(reviewSchema), total: integer })),
      },
    },
    async (request) => {
      const items = catches.listForReview(request.query.status);
      // The list is not paged, so the total is simply its length.
      return { items, total: items.length };
    },
  );

  app.post<{ Params: Params; Body: { name?: string } | null }>(
    '/catches/:catchGroupId/approve',
    {
      ...guarded,
      schema: { params: catchGroupIdParams, body: approveBody, response: answers(reviewSchema) },
    },
    async (request) => catches.approve(request.params.catchGroupId, request.body?.name),
  );

  app.post<{ Params: Params }>(
    '/catches/:catchGroupId/reject',
    { ...guarded, schema: { params: catchGroupIdParams, response: answers(reviewSchema) } },
    async (request) => catches.reject(request.params.catchGroupId),
  );
}
