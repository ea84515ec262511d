import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { AuthUser } from '../../accounts/account_service.js';
import { HttpError } from '../../errors.js';
import {
  acceptedEncoding,
  COMPRESS_THRESHOLD,
  encodeAnswer,
  matches,
  withVary,
} from '../../plugins/answer_cache.js';
import { answers, detailAnswer } from '../../schemas.js';
import type { Standing } from '../../services/chat_room.js';
import { participantView, type ChatMeParts } from '../../services/chat_service.js';
import { dayNumber } from '../../services/reservation_service.js';
import {
  anglerPostBody,
  chatMeSchema,
  chatMessageSchema,
  clampLimit,
  messageListSchema,
  messagesQuery,
  participantSchema,
  SINCE_INVALID_DETAIL,
  type MessagesQuery,
} from './schemas.js';

let lastSince = { text: '', ms: 0 };

/** Milliseconds of an ISO instant, or a 400 for one the calendar does not have (30 February is not rolled over). */
export function sinceMillis(since: string | undefined): number | null {
  if (since === undefined) return null;
  // the open chats all ask since the same newest message
  if (since === lastSince.text) return lastSince.ms;
  const ms = Date.parse(since);
  if (Number.isNaN(ms) || dayNumber(since.slice(0, 10)) === null)
    throw new HttpError(400, SINCE_INVALID_DETAIL);
  lastSince = { text: since, ms };
  return ms;
}

/** A 201 answer on success, `{detail}` on every failure. */
export function created(ok: unknown) {
  return { 201: ok, '4xx': detailAnswer, '5xx': detailAnswer } as const;
}

/** The participants serialized once per change: all of them, and where each one sits in the text. */
interface StandingText {
  all: string;
  bounds: readonly (readonly [start: number, end: number])[];
}

const LIST_MARK = '"activeParticipants":[]';
/** Compressed standings kept (by tag and encoding); the least recently used go first. */
const ENCODED_KEPT = 2000;

const chatRoutes: FastifyPluginAsync = async (app) => {
  const { chat } = app.services;
  const signedIn = { onRequest: app.requireUser };
  // Tags of an earlier run never match: the answer's format may have changed with it.
  const run = randomBytes(4).toString('hex');
  const texts = new WeakMap<Standing, StandingText>();
  const encoded = new Map<string, Promise<Buffer>>();

  // The signed-in user is kept for a second between polls: its nickname is hashed once per lookup.
  const nicknameTags = new WeakMap<AuthUser, string>();
  function nicknameTag(user: AuthUser): string {
    let tag = nicknameTags.get(user);
    if (tag === undefined) {
      tag = createHash('sha1').update(user.nickname).digest('base64url').slice(0, 8);
      nicknameTags.set(user, tag);
    }
    return tag;
  }

  /** A standing compressed once per tag: the same angler asks again until the chat changes. */
  function encodedOnce(key: string, body: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
    let pending = encoded.get(key);
    if (pending === undefined) {
      pending = encodeAnswer(Buffer.from(body), encoding);
      pending.catch(() => encoded.delete(key));
      if (encoded.size >= ENCODED_KEPT) encoded.delete(encoded.keys().next().value!);
    } else encoded.delete(key);
    encoded.set(key, pending);
    return pending;
  }

  function textOf(standing: Standing, reply: FastifyReply): StandingText {
    let text = texts.get(standing);
    if (text === undefined) {
      const serialize = reply.compileSerializationSchema(participantSchema) as (value: unknown) => string;
      const parts = standing.active.map((row) => serialize(participantView(row)));
      const bounds: [number, number][] = [];
      let at = 0;
      for (const part of parts) {
        bounds.push([at, at + part.length]);
        at += part.length + 1;
      }
      text = { all: parts.join(','), bounds };
      texts.set(standing, text);
    }
    return text;
  }

  /** The standing's list without the angler himself, cut out of the shared text. */
  function othersText({ standing, selfIndex }: NonNullable<ChatMeParts['others']>, reply: FastifyReply) {
    const { all, bounds } = textOf(standing, reply);
    const self = bounds[selfIndex];
    if (self === undefined) return all;
    if (bounds.length === 1) return '';
    return selfIndex === 0 ? all.slice(self[1] + 1) : all.slice(0, self[0] - 1) + all.slice(self[1]);
  }

  // The watcher asks for the standing every few seconds: the list is serialized once per change of the
  // participants, and an unchanged standing is a 304.
  app.get(
    '/me',
    { ...signedIn, compress: false, schema: { response: answers(chatMeSchema) } },
    async (request, reply) => {
      const parts = chat.me(request.user);
      const etag = `W/"${run}.${parts.version}.${request.user.id}.${nicknameTag(request.user)}"`;
      // Whatever else the answer varies by (CORS's Origin) stays.
      reply
        .header('ETag', etag)
        .header('Cache-Control', 'private, no-cache')
        .header('Vary', withVary(reply.getHeader('vary')));
      if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
      const head =
        (reply.serializeInput({ ...parts.head, activeParticipants: [] }, chatMeSchema) as string) ?? '';
      const list = parts.others === null ? '' : othersText(parts.others, reply);
      const at = head.lastIndexOf(LIST_MARK);
      const body = `${head.slice(0, at)}"activeParticipants":[${list}]${head.slice(at + LIST_MARK.length)}`;
      reply.type('application/json; charset=utf-8');
      const encoding =
        body.length >= COMPRESS_THRESHOLD ? acceptedEncoding(request.headers['accept-encoding']) : null;
      if (encoding === null) return reply.send(body);
      const bytes = await encodedOnce(`${etag} ${encoding}`, body, encoding);
      return reply.header('Content-Encoding', encoding).send(bytes);
    },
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

  app.post<{ Body: { body: string; clientId?: string } }>(
    '/messages',
    { ...signedIn, schema: { body: anglerPostBody, response: created(chatMessageSchema) } },
    async (request, reply) =>
      reply.code(201).send(chat.post(request.user, request.body.body, request.body.clientId ?? null)),
  );
};

export default chatRoutes;
