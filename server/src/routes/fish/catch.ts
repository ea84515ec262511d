import type { FastifyInstance } from 'fastify';
import {
  NAME_LENGTH_DETAIL,
  NAME_MAX_LENGTH,
  NOTES_LENGTH_DETAIL,
  NOTES_MAX_LENGTH,
  PLACE_LENGTH_DETAIL,
} from '../../services/catch_service.js';
import { answers, boolean, multipartForm, object, text, textInput } from '../../schemas.js';
import { readForm } from '../../validation.js';

const submitAnswerSchema = object({
  catchGroupId: text,
  identificationStatus: text,
  name: text,
  weightCategory: text,
  isPublished: boolean,
  message: text,
});

// The service checks each field with its own Slovak message; the form caps what may arrive at all.
const catchForm = multipartForm(
  {
    name: textInput(4 * NAME_MAX_LENGTH, undefined, NAME_LENGTH_DETAIL),
    weight_kg: textInput(32),
    location: textInput(4 * NAME_MAX_LENGTH, undefined, PLACE_LENGTH_DETAIL),
    caught_at: textInput(32),
    length_cm: textInput(32),
    notes: textInput(4 * NOTES_MAX_LENGTH, undefined, NOTES_LENGTH_DETAIL),
  },
  ['image_left', 'image_right'],
);

/** A key the app makes for each catch it may send again (a UUID or the like). */
const uploadHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 8, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' },
  },
} as const;

export async function catchUploadRoutes(app: FastifyInstance): Promise<void> {
  const { catches } = app.services;

  app.post(
    '/catch',
    {
      onRequest: app.requireUser,
      // two full-size photos on a slow connection, then three renditions of each
      config: { timeLimitMs: 150_000 },
      schema: { headers: uploadHeaders, body: catchForm, response: answers(submitAnswerSchema) },
    },
    async (request) => {
      const key = request.headers['idempotency-key'];
      const { fields, files } = await readForm(request);
      const upload = {
        fields: {
          name: fields.get('name'),
          weightKg: fields.get('weight_kg'),
          location: fields.get('location'),
          caughtAt: fields.get('caught_at'),
          lengthCm: fields.get('length_cm'),
          notes: fields.get('notes'),
        },
        left: files.get('image_left')?.bytes,
        right: files.get('image_right')?.bytes,
      };
      return catches.submit(request.user.id, upload, {
        idempotencyKey: typeof key === 'string' ? key : null,
      });
    },
  );
}
