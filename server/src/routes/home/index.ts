/*
 * Serves the home screen's snapshot: the lake's totals and its latest catches, in one answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { answers, arrayOf, integer, object, text } from '../../schemas.js';

const homeAnswerSchema = object({
  lake: object({ recordedFish: integer, photoCount: integer, lakeRecordDisplay: text }),
  latestCatches: arrayOf(
    object({
      name: text,
      location: text,
      weight: text,
      length: text,
      date: text,
      angler: text,
      imageUrl: text,
    }),
  ),
});

// Public: the dashboard shows it before and without a sign-in. The answer cache compresses it.
const homeRoutes: FastifyPluginAsync = async (app) => {
  const { home } = app.services;
  // The callback takes nothing from the request, so one answer serves all callers. Anything
  // personal added to the snapshot would be shown to everyone.
  app.get(
    '/',
    { compress: false, schema: { response: answers(homeAnswerSchema) } },
    async (_request, reply) => reply.sendCached('', 'public', () => home.snapshot()),
  );
};

export default homeRoutes;
