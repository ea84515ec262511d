/*
 * Takes photos of both sides of a fish, with an optional weight, and answers which fish the
 * recogniser finds. The handler reads the form, draws the weight from the metadata text and checks
 * both photos before it calls the recogniser, so a request refused on the way costs no
 * recognition. The result is then renamed field by field to the snake_case answer, and
 * `fishDirectory` supplies the id for the name found.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../errors.js';
import { weightInRange } from '../../services/catch_service.js';
import { answers, arrayOf, multipartForm, nullableInteger, number, text, textInput } from '../../schemas.js';
import { readForm } from '../../validation.js';

export const IDENTIFY_PHOTOS_MISSING_DETAIL = 'Pridajte obe fotky – ľavú aj pravú stranu ryby.';
export const METADATA_DETAIL =
  'Neplatné metadáta identifikácie (očakáva sa JSON objekt s hmotnosťou weight_kg).';
/**
 * The range in this text is written by hand, while the check itself is `weightInRange`; the two
 * have to change together.
 */
export const IDENTIFY_WEIGHT_DETAIL = 'Pred identifikáciou zadajte hmotnosť (15–40 kg).';

const alternativeSchema = {
  type: 'object',
  required: ['fish_id', 'confidence'],
  properties: { fish_id: text, confidence: number, reason: text },
} as const;

/**
 * `reason` is not among the required fields, here or in the alternatives, because the handler
 * leaves it out when it is empty.
 */
const identifyAnswerSchema = {
  type: 'object',
  required: ['fish_id', 'named_fish_id', 'confidence', 'method', 'processing_seconds', 'alternatives'],
  properties: {
    fish_id: text,
    // `fish_id` carries the fish's name; this is the named fish's id, for its story page
    named_fish_id: nullableInteger,
    confidence: number,
    method: text,
    reason: text,
    processing_seconds: number,
    alternatives: arrayOf(alternativeSchema),
  },
} as const;

/** The weight from the metadata text; the app always sends it, other clients may leave it out. */
function weightFromMetadata(metadata: string | undefined): number | undefined {
  // A missing or blank text means no weight was given, which is allowed; text that is there but
  // broken is a 400.
  if (metadata === undefined || metadata.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(metadata);
  } catch {
    throw new HttpError(400, METADATA_DETAIL);
  }
  // `JSON.parse` also accepts `22`, `[22]` and `null`, none of which can carry `weight_kg`. Null
  // needs its own test because its `typeof` is `object`.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, METADATA_DETAIL);
  }
  const weight = (parsed as Record<string, unknown>).weight_kg;
  // `{}` and `{"weight_kg":null}` count as no weight, the same as no metadata at all.
  if (weight === undefined || weight === null) return undefined;
  // Numbers in text are not converted: `{"weight_kg":"22"}` is refused although 22 would be in
  // range.
  if (typeof weight !== 'number' || !weightInRange(weight)) throw new HttpError(400, IDENTIFY_WEIGHT_DETAIL);
  return weight;
}

const identifyForm = multipartForm({ metadata: textInput(4096) }, ['photo_left', 'photo_right']);

const aiRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/identify',
    {
      onRequest: app.requireUser,
      // the app waits 120 s for the recogniser
      config: { timeLimitMs: 125_000 },
      schema: { body: identifyForm, response: answers(identifyAnswerSchema) },
    },
    async (request) => {
      const form = await readForm(request);
      // The metadata is checked before the photos, so a request wrong in both gets the metadata or
      // weight message.
      const weightKg = weightFromMetadata(form.fields.get('metadata'));
      const left = form.files.get('photo_left')?.bytes;
      const right = form.files.get('photo_right')?.bytes;
      // `?.length` catches a part that was not sent as well as one sent with zero bytes.
      if (!left?.length || !right?.length) throw new HttpError(400, IDENTIFY_PHOTOS_MISSING_DETAIL);
      // a photo that is no picture answers 400 naming its side
      const result = await app.services.recognizer.identify(left, right, {
        weightKg,
        owner: request.user.id,
      });
      return {
        fish_id: result.fishName,
        named_fish_id: app.services.fishDirectory.namedFishId(result.fishName),
        confidence: result.confidence,
        method: result.method,
        ...(result.reason ? { reason: result.reason } : {}),
        processing_seconds: result.processingSeconds,
        alternatives: result.alternatives.map((a) => ({
          fish_id: a.name,
          confidence: a.confidence,
          ...(a.reason ? { reason: a.reason } : {}),
        })),
      };
    },
  );
};

export default aiRoutes;
