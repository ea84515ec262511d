import type { FastifyPluginAsync } from 'fastify';
import { homeSnapshot } from '../../services/catch_home.js';
import { arrayOf, integer, object, text } from '../fish/catch_history_schemas.js';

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

// Public: the dashboard shows it before and without a sign-in.
const homeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/', { schema: { response: { 200: homeAnswerSchema } } }, async () => homeSnapshot(app.db));
};

export default homeRoutes;
