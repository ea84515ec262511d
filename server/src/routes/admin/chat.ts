/*
 * Lets a manager see who is in the live chat, admit or remove an angler, and read and post
 * messages. The `chat` service does the work behind `app.requireManager`. The message schemas, the
 * limit and time parsing and the 201 answer are borrowed from the anglers' chat routes, so a
 * change there is felt here too.
 */
import type { FastifyInstance } from 'fastify';
import { answers, arrayOf, object, text } from '../../schemas.js';
import { created, sinceMillis } from '../chat/index.js';
import {
  adminParticipantSchema,
  chatMessageSchema,
  clampLimit,
  messageListSchema,
  messagesQuery,
  postBody,
  type MessagesQuery,
} from '../chat/schemas.js';

/**
 * `anyOf` asks for at least one of `userId` and `nickname` and also lets both through. The handler
 * then prefers the id: `{ userId: 7, nickname: 'Jano', place: 'A1' }` admits by 7.
 */
const admitBody = {
  type: 'object',
  required: ['place'],
  properties: {
    userId: { type: 'integer', minimum: 1 },
    nickname: { type: 'string', minLength: 1, maxLength: 64 },
    place: { type: 'string', minLength: 1, maxLength: 64 },
  },
  anyOf: [{ required: ['userId'] }, { required: ['nickname'] }],
} as const;

const userParams = object({ userId: { type: 'integer', minimum: 1 } });

export async function adminChatRoutes(app: FastifyInstance): Promise<void> {
  const { chat } = app.services;
  const guarded = { onRequest: app.requireManager };

  app.get(
    '/chat/participants',
    { ...guarded, schema: { response: answers(object({ participants: arrayOf(adminParticipantSchema) })) } },
    async () => ({ participants: chat.participants() }),
  );

  // The `!` on `nickname` holds only because `admitBody` refuses a body with neither name nor id;
  // loosening that `anyOf` would let undefined reach `admit`.
  app.post<{ Body: { userId?: number; nickname?: string; place: string } }>(
    '/chat/participants',
    { ...guarded, schema: { body: admitBody, response: answers(adminParticipantSchema) } },
    async (request) => chat.admit(request.body.userId ?? request.body.nickname!, request.body.place),
  );

  app.delete<{ Params: { userId: number } }>(
    '/chat/participants/:userId',
    { ...guarded, schema: { params: userParams, response: answers(object({ detail: text })) } },
    async (request) => {
      // The answer is a fixed text, so a removal that fails has to throw here to be noticed.
      chat.remove(request.params.userId);
      return { detail: 'Rybár bol odobraný z live chatu.' };
    },
  );

  // An odd `limit` is bent into range (500 gives 200, 0 gives 1, none gives 100), but a `since`
  // with an impossible date is a 400. Without `since` the service gets null.
  app.get<{ Querystring: MessagesQuery }>(
    '/chat/messages',
    { ...guarded, schema: { querystring: messagesQuery, response: answers(messageListSchema) } },
    async (request) => ({
      messages: chat.messages(clampLimit(request.query.limit), sinceMillis(request.query.since)),
    }),
  );

  // The code has to be set by hand: Fastify would answer 200, for which `created` declares no
  // schema.
  app.post<{ Body: { body: string } }>(
    '/chat/messages',
    { ...guarded, schema: { body: postBody, response: created(chatMessageSchema) } },
    async (request, reply) => reply.code(201).send(chat.postAsManager(request.body.body)),
  );
}
