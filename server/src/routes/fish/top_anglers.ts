/*
 * Serves the angler ranking, with the parts of each score and a note on the scoring, to signed-in
 * users.
 */
import type { FastifyInstance } from 'fastify';
import { answers, arrayOf, integer, number, object, text } from '../../schemas.js';

const topAnglersSchema = object({
  scoringNote: text,
  items: arrayOf(
    object({
      rank: integer,
      nickname: text,
      totalPoints: number,
      catchCount: integer,
      totalWeight: text,
      totalWeightKg: number,
      weightPoints: number,
      countBonus: number,
      avgDifficultyMultiplier: number,
      difficultyLabel: text,
    }),
  ),
  total: integer,
});

export async function topAnglersRoutes(app: FastifyInstance): Promise<void> {
  const { topAnglers } = app.services;

  // The ranking takes nothing from the request, so one fixed key fits all users; a per-user field
  // would need the user in the key.
  app.get(
    '/top-anglers',
    { onRequest: app.requireUser, schema: { response: answers(topAnglersSchema) } },
    async (_request, reply) => reply.sendCached('', 'private', () => topAnglers.ranking()),
  );
}
