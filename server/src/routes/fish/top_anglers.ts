/*
 * Serves the ranking of anglers, for one calendar year or for all time, to signed-in users. The
 * season from the query is checked by the schema, interpreted by parseYear and then used both as
 * the key and as the argument of the ranking.
 */
import type { FastifyInstance } from 'fastify';
import { EARLIEST_HISTORY_YEAR, parseYear } from '../../services/catch_history.js';
import { localDate } from '../../services/catch_views.js';
import { answers, arrayOf, input, integer, nullableInteger, number, object, text } from '../../schemas.js';

/**
 * The points are declared as numbers and not integers, so fractions survive serialization.
 */
const topAnglersSchema = object({
  scoringNote: text,
  // the calendar year ranked; none for all time
  season: nullableInteger,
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

  app.get<{ Querystring: { season?: number } }>(
    '/top-anglers',
    {
      onRequest: app.requireUser,
      schema: {
        querystring: input({ season: { type: 'integer', minimum: EARLIEST_HISTORY_YEAR, maximum: 9999 } }),
        response: answers(topAnglersSchema),
      },
    },
    async (request, reply) => {
      // A season outside the schema's range is refused before this line; parseYear then judges the
      // rest against today's date.
      const season = parseYear(request.query.season, localDate(new Date()));
      // A season of 2024 has the key '2024'. A null season is passed on as null and means the
      // ranking over all time.
      return reply.sendCached(String(season ?? ''), 'private', () => topAnglers.ranking(season));
    },
  );
}
