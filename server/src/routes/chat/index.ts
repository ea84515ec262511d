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
import { participantView, type ChatMeParts, type ChatMessageView } from '../../services/chat_service.js';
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
  // Fastify picks the schema by status code, so a route using this must set 201 itself; the
  // default 200 matches none of these keys.
  return { 201: ok, '4xx': detailAnswer, '5xx': detailAnswer } as const;
}

/**
 * The participants serialized once per change, as UTF-8: all of them, and where each one's bytes lie.
 * An answer is cut from these bytes without copying them, and goes out as bytes (a 60 kB text would be
 * measured and encoded again on every request).
 */
interface StandingBytes {
  all: Buffer;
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
  const lists = new WeakMap<Standing, StandingBytes>();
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
  function encodedOnce(key: string, body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
    let pending = encoded.get(key);
    if (pending === undefined) {
      pending = encodeAnswer(body, encoding);
      pending.catch(() => encoded.delete(key));
      if (encoded.size >= ENCODED_KEPT) encoded.delete(encoded.keys().next().value!);
    } else encoded.delete(key);
    encoded.set(key, pending);
    return pending;
  }

  function bytesOf(standing: Standing, reply: FastifyReply): StandingBytes {
    let list = lists.get(standing);
    if (list === undefined) {
      const serialize = reply.compileSerializationSchema(participantSchema) as (value: unknown) => string;
      const parts = standing.active.map((row) => Buffer.from(serialize(participantView(row))));
      const bounds: [number, number][] = [];
      const comma = Buffer.from(',');
      let at = 0;
      for (const part of parts) {
        bounds.push([at, at + part.length]);
        at += part.length + comma.length;
      }
      list = { all: Buffer.concat(parts.flatMap((part, i) => (i === 0 ? [part] : [comma, part]))), bounds };
      lists.set(standing, list);
    }
    return list;
  }

  /** The standing's list without the angler himself: views of the shared bytes, around his entry. */
  function othersBytes({ standing, selfIndex }: NonNullable<ChatMeParts['others']>, reply: FastifyReply) {
    const { all, bounds } = bytesOf(standing, reply);
    const self = bounds[selfIndex];
    if (self === undefined) return [all];
    if (bounds.length === 1) return [];
    return selfIndex === 0
      ? [all.subarray(self[1] + 1)]
      : [all.subarray(0, self[0] - 1), all.subarray(self[1])];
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
      reply.type('application/json; charset=utf-8');
      const encoding = acceptedEncoding(request.headers['accept-encoding']);
      // the same angler asks again until the chat changes: his compressed standing is kept
      const kept = encoding === null ? undefined : encoded.get(`${etag} ${encoding}`);
      if (kept !== undefined) return reply.header('Content-Encoding', encoding).send(await kept);
      const head =
        (reply.serializeInput({ ...parts.head, activeParticipants: [] }, chatMeSchema) as string) ?? '';
      const list = parts.others === null ? [] : othersBytes(parts.others, reply);
      const at = head.lastIndexOf(LIST_MARK);
      const body = Buffer.concat([
        Buffer.from(`${head.slice(0, at)}"activeParticipants":[`),
        ...list,
        Buffer.from(`]${head.slice(at + LIST_MARK.length)}`),
      ]);
      if (encoding === null || body.length < COMPRESS_THRESHOLD) return reply.send(body);
      const bytes = await encodedOnce(`${etag} ${encoding}`, body, encoding);
      return reply.header('Content-Encoding', encoding).send(bytes);
    },
  );

  // The open chats all ask since the same newest message: the same messages (the same kept views)
  // answer them with the same text, serialized once.
  let lastList: readonly ChatMessageView[] = [];
  let lastText = '';
  app.get<{ Querystring: MessagesQuery }>(
    '/messages',
    { ...signedIn, schema: { querystring: messagesQuery, response: answers(messageListSchema) } },
    async (request, reply) => {
      const messages = chat.messagesFor(
        request.user,
        clampLimit(request.query.limit),
        sinceMillis(request.query.since),
      );
      if (messages.length !== lastList.length || messages.some((m, i) => m !== lastList[i])) {
        const serialize = reply.getSerializationFunction('200') as (answer: unknown) => string;
        lastText = serialize({ messages });
        lastList = messages;
      }
      return reply.type('application/json; charset=utf-8').send(lastText);
    },
  );

  app.post<{ Body: { body: string; clientId?: string } }>(
    '/messages',
    { ...signedIn, schema: { body: anglerPostBody, response: created(chatMessageSchema) } },
    async (request, reply) =>
      reply.code(201).send(chat.post(request.user, request.body.body, request.body.clientId ?? null)),
  );
};

export default chatRoutes;
