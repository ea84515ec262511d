import type { FastifyInstance } from 'fastify';
import { readMultipart } from '../../plugins/multipart.js';
import { catchService } from '../../services/catch_service.js';
import { boolean, object, text } from './catch_history_schemas.js';

const submitAnswerSchema = object({
  catchGroupId: text,
  identificationStatus: text,
  name: text,
  weightCategory: text,
  isPublished: boolean,
  message: text,
});

export async function catchUploadRoutes(app: FastifyInstance): Promise<void> {
  const catches = catchService(app.db, app.media);

  app.post(
    '/catch',
    { onRequest: app.requireUser, schema: { response: { 200: submitAnswerSchema } } },
    async (request) => catches.submit(request.user.id, await readMultipart(request)),
  );
}
