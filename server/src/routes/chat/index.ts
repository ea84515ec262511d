import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../../errors.js';
import { answers, detailAnswer } from '../../schemas.js';
import {
  chatMeSchema,
  chatMessageSchema,
  clampLimit,
  messageListSchema,
  messagesQuery,
  postBody,
  SINCE_INVALID_DETAIL,
  type MessagesQuery,
} from './schemas.js';

/** Milliseconds of an ISO instant, or a 400 for one the calendar does not have. */
export function sinceMillis(since: string | undefined): number | null {
  if (since === undefined) return null;
  const ms = Date.parse(since);
  if (Number.isNaN(ms)) throw new HttpError(400, SINCE_INVALID_DETAIL);
  return ms;
}

/** A 201 answer on success, `{detail}` on every failure. */
export function created(ok: unknown) {
  return { 201: ok, '4xx': detailAnswer, '5xx': detailAnswer } as const;
}

const chatRoutes: FastifyPluginAsync = async (app) => {
  const { chat } = app.services;
  const signedIn = { onRequest: app.requireUser };

  app.get('/me', { ...signedIn, schema: { response: answers(chatMeSchema) } }, async (request) =>
    chat.me(request.user),
  );

  app.get<{ Querystring: MessagesQuery }>(
    '/messages',
    { ...signedIn, schema: { querystring: messagesQuery, response: answers(messageListSchema) } },
    async (request) => ({
      messages: chat.messagesFor(
        request.user,
        clampLimit(request.query.limit),
        sinceMillis(request.query.since),
      ),
    }),
  );

  app.post<{ Body: { body: string } }>(
    '/messages',
    { ...signedIn, schema: { body: postBody, response: created(chatMessageSchema) } },
    async (request, reply) => reply.code(201).send(chat.post(request.user, request.body.body)),
  );
};

export default chatRoutes;
