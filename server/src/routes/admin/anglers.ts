/*
 * Registers two manager-only routes that hand over to `managerConsole`: a search over the anglers
 * and a sign-out for one of them. Both spread the same `guarded` options, so `app.requireManager`
 * runs in the onRequest phase, before the query or path is validated.
 */
import type { FastifyInstance } from 'fastify';
import { answers, arrayOf, detailAnswer, integer, object, text } from '../../schemas.js';

const anglerSchema = object({
  userId: integer,
  nickname: text,
  email: text,
  registeredAt: text,
  catches: integer,
});
/**
 * `q` may be left out: the handler then searches with an empty string. A text over 100 characters
 * fails validation and never reaches the search.
 */
const searchQuery = { type: 'object', properties: { q: { type: 'string', maxLength: 100 } } } as const;
const userParams = object({ userId: { type: 'integer', minimum: 1 } });

/** The anglers by nickname or e-mail, and signing one out on every device. */
export async function adminAnglerRoutes(app: FastifyInstance): Promise<void> {
  const { managerConsole } = app.services;
  const guarded = { onRequest: app.requireManager };

  app.get<{ Querystring: { q?: string } }>(
    '/anglers',
    {
      ...guarded,
      schema: { querystring: searchQuery, response: answers(object({ items: arrayOf(anglerSchema) })) },
    },
    async (request) => ({ items: managerConsole.anglers(request.query.q ?? '') }),
  );

  app.post<{ Params: { userId: number } }>(
    '/anglers/:userId/sign-out',
    { ...guarded, schema: { params: userParams, response: answers(detailAnswer) } },
    async (request) => managerConsole.signOutEverywhere(request.params.userId),
  );
}
