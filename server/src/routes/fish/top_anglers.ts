import type { FastifyInstance } from 'fastify';
import { leaderboardRepository } from '../../db/leaderboard_repository.js';
import { topAnglers } from '../../services/leaderboard.js';
import { arrayOf, integer, number, object, text } from './catch_history_schemas.js';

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
  const repo = leaderboardRepository(app.db);

  app.get(
    '/top-anglers',
    { onRequest: app.requireUser, schema: { response: { 200: topAnglersSchema } } },
    async () => topAnglers(repo),
  );
}
