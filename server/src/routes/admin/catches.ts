/*
 * Serves the manager's review of submitted catches: list them by status, count them, look up
 * candidate fish for one, then approve or reject it. The list and both decisions go to `catches`,
 * while the counts and candidates come from `managerConsole`. Approving and rejecting answer with
 * the same row shape the list uses. The handlers only unpack requests that the schemas have
 * already checked.
 */
import type { FastifyInstance } from 'fastify';
import type { CatchStatus } from '../../db/catch_repository.js';
import {
  answers,
  arrayOf,
  boolean,
  number,
  catchFieldSchemas,
  catchGroupIdParams,
  integer,
  nullableText,
  object,
  text,
} from '../../schemas.js';

/**
 * Shared by the list, approve and reject answers, so a change here alters all three.
 */
const reviewSchema = object({
  ...catchFieldSchemas(
    'catchGroupId',
    'fishId',
    'name',
    'weight',
    'weightKg',
    'weightCategory',
    'categoryLabel',
  ),
  ...catchFieldSchemas('length', 'lengthCm', 'location', 'date', 'caughtAt'),
  status: text,
  fishName: nullableText,
  identificationStatus: text,
  angler: text,
  uploadedAt: text,
  reviewedAt: nullableText,
  rejectReason: nullableText,
  photos: arrayOf(object({ side: text, imageUrl: text, thumbUrl: nullableText })),
});

/**
 * A missing `status` becomes `pending`, and a value outside the three is refused, which is why the
 * handler can pass it on as a `CatchStatus` with no check of its own.
 */
const listQuery = {
  type: 'object',
  properties: { status: { type: 'string', enum: ['pending', 'approved', 'rejected'], default: 'pending' } },
} as const;

/**
 * The body may be null and both properties are optional, so the handler reads it through `?.`. A
 * null body and `{}` come to the same thing: `approve` gets an undefined name and `newFish:
 * undefined`.
 */
const approveBody = {
  type: ['object', 'null'],
  properties: { name: { type: 'string', maxLength: 200 }, newFish: { type: 'boolean' } },
} as const;

/**
 * Here too null and `{}` are equal: `reject` gets an undefined reason.
 */
const rejectBody = {
  type: ['object', 'null'],
  properties: { reason: { type: 'string', maxLength: 1000 } },
} as const;

const photoSchema = object({ photoId: integer, url: text, caughtAt: text });
const sidesSchema = object({ left: arrayOf(photoSchema), right: arrayOf(photoSchema) });

const candidatesSchema = object({
  catchGroupId: text,
  fishName: nullableText,
  isNew: boolean,
  confidence: number,
  reason: text,
  candidates: arrayOf(
    object({
      fishId: integer,
      name: text,
      confidence: number,
      leftMatches: integer,
      rightMatches: integer,
      photos: sidesSchema,
    }),
  ),
});

/**
 * `since` has no default, because the server cannot know where the manager's day begins. The
 * handler turns it into UTC text before counting: `2024-05-01T00:00:00+02:00` becomes
 * `2024-04-30T22:00:00.000Z`.
 */
const countsQuery = {
  type: 'object',
  required: ['since'],
  properties: { since: { type: 'string', format: 'date-time' } },
} as const;

type Params = { catchGroupId: string };

export async function adminCatchRoutes(app: FastifyInstance): Promise<void> {
  const { catches, managerConsole } = app.services;
  // No hook is added to `app` in this function, so a new route that leaves out this spread gets no
  // manager check from here. An `onRequest` written after the spread would replace the check, not
  // add to it.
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
      // The total is the length of this very list, so it would stop being a total if the list were
      // ever cut into pages.
      return { items, total: items.length };
    },
  );

  // the console's "pending" and "approved today" (since the manager's own midnight)
  app.get<{ Querystring: { since: string } }>(
    '/catches/counts',
    {
      ...guarded,
      schema: {
        querystring: countsQuery,
        response: answers(object({ pending: integer, approvedToday: integer })),
      },
    },
    async (request) => managerConsole.counts(new Date(request.query.since).toISOString()),
  );

  app.get<{ Params: Params }>(
    '/catches/:catchGroupId/candidates',
    { ...guarded, schema: { params: catchGroupIdParams, response: answers(candidatesSchema) } },
    async (request) => managerConsole.candidates(request.params.catchGroupId),
  );

  app.post<{ Params: Params; Body: { name?: string; newFish?: boolean } | null }>(
    '/catches/:catchGroupId/approve',
    {
      ...guarded,
      schema: { params: catchGroupIdParams, body: approveBody, response: answers(reviewSchema) },
    },
    async (request) =>
      catches.approve(request.params.catchGroupId, request.body?.name, { newFish: request.body?.newFish }),
  );

  app.post<{ Params: Params; Body: { reason?: string } | null }>(
    '/catches/:catchGroupId/reject',
    {
      ...guarded,
      schema: { params: catchGroupIdParams, body: rejectBody, response: answers(reviewSchema) },
    },
    async (request) => catches.reject(request.params.catchGroupId, request.body?.reason),
  );
}
