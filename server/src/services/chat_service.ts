import type { FastifyBaseLogger } from 'fastify';
import { identityKey } from '../accounts/validation.js';
import type { AuthUser } from '../accounts/account_service.js';
import type { Config } from '../config.js';
import { chatRepository, type MessageRow, type ParticipantRow } from '../db/chat_repository.js';
import type { Db } from '../db/migrate.js';
import type { PushTokensRepository } from '../db/push_tokens_repository.js';
import type { UsersRepository } from '../db/users_repository.js';
import { HttpError } from '../errors.js';
import { LAKE_PLACES } from '../lake/places.js';
import { ChatRoom, type Standing } from './chat_room.js';
import type { PushGateway } from './push_port.js';

export const CHAT_BODY_MAX = 1200;
export const MANAGER_NICKNAME = 'Správca';
export const NOT_ADMITTED_DETAIL =
  'Nie ste pridaný do live chatu. Správca vás pridá po príchode na lovné miesto.';
export const REMOVED_DETAIL = 'Správca vás odobral z live chatu.';
export const EMPTY_BODY_DETAIL = 'Správa je prázdna.';
export const LONG_BODY_DETAIL = `Správa môže mať najviac ${CHAT_BODY_MAX} znakov.`;
export const BROKEN_BODY_DETAIL = 'Správa obsahuje neplatné znaky.';
export const POSTING_TOO_FAST_DETAIL = 'Posielate správy príliš rýchlo. Počkajte chvíľu a skúste to znova.';
export const UNKNOWN_ANGLER_DETAIL = 'Rybár neexistuje.';
export const UNKNOWN_PLACE_DETAIL = `Neznáme miesto. Miesta: ${LAKE_PLACES.map((p) => p.name).join(', ')}.`;
export const NOT_IN_CHAT_DETAIL = 'Rybár nie je v live chate.';

const ROOM_ID = 1;
/** Devices kept per angler: a phone, a tablet, a browser or two; the longest unused go first. */
export const PUSH_TOKENS_PER_ANGLER = 10;
const PUSH_BODY_MAX = 160;

export interface ChatMessageView {
  id: number;
  senderType: 'user' | 'admin';
  nickname: string;
  spotCode: string | null;
  spotName: string | null;
  body: string;
  createdAt: string;
}

export interface ParticipantView {
  nickname: string;
  spotCode: string;
  spotName: string;
}

export interface ChatMeView {
  inChat: boolean;
  nickname: string;
  spotCode: string | null;
  spotName: string | null;
  joinedAt: string | null;
  participantId: number | null;
  roomId: number;
  activeParticipants: ParticipantView[];
  activeCount: number;
}

/**
 * The angler's standing without its list: the list is `standing.active` without the angler himself
 * (`selfIndex`), shared by every answer until the participants change.
 */
export interface ChatMeParts {
  /** Moves with every change of the participants (and so of every standing). */
  version: number;
  head: Omit<ChatMeView, 'activeParticipants'>;
  /** Null when the angler is not in the chat: he sees only the number. */
  others: { standing: Standing; selfIndex: number } | null;
}

export interface AdminParticipantView extends ParticipantView {
  userId: number;
  joinedAt: string;
}

/** "MAGICKÁ HLBOČINA" → "magicka_hlbocina". */
export function spotCodeOf(name: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the next step
  // drops the marks. Each run of other characters then becomes one underscore, so at most one is
  // left at either end for the last replace to cut. Text without Latin letters or digits ends up
  // empty.
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
}

export function placeFor(input: string): { code: string; name: string } | null {
  // Both sides go through `spotCodeOf`, so a name matches whatever its case, accents or spacing. A
  // code matches too, because converting it again leaves it unchanged.
  const wanted = spotCodeOf(input);
  const place = LAKE_PLACES.find((p) => spotCodeOf(p.name) === wanted);
  return place ? { code: spotCodeOf(place.name), name: place.name } : null;
}

/** Views of the kept messages: every open chat's poll answers the same few rows. */
const views = new WeakMap<MessageRow, ChatMessageView>();

function view(row: MessageRow): ChatMessageView {
  let shown = views.get(row);
  if (shown === undefined) {
    shown = viewOf(row);
    views.set(row, shown);
  }
  return shown;
}

function viewOf(row: MessageRow): ChatMessageView {
  return {
    id: row.id,
    senderType: row.sender_type,
    nickname: row.nickname,
    spotCode: row.spot_code,
    spotName: row.spot_name,
    body: row.body,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

export function participantView(row: ParticipantRow): ParticipantView {
  return { nickname: row.nickname, spotCode: row.spot_code, spotName: row.spot_name };
}

/** Trimmed body, counted in characters as people see them (code points), or a 400. */
export function checkedBody(raw: string): string {
  const body = raw.trim();
  // only invisible characters (zero-width spaces and joiners) is no message either
  if (body.replace(/[\s\p{Cf}]/gu, '') === '') throw new HttpError(400, EMPTY_BODY_DETAIL);
  // half of a surrogate pair is no character: stored, it would become U+FFFD
  if (/\p{Cs}/u.test(body)) throw new HttpError(400, BROKEN_BODY_DETAIL);
  if (Array.from(body).length > CHAT_BODY_MAX) throw new HttpError(400, LONG_BODY_DETAIL);
  return body;
}

/** Sliding one-minute window of post times per angler: 0 when a post may go, else the ms to wait. */
function postingLimiter(perMinute: number, now: () => number) {
  const recent = new Map<number, number[]>();
  return (userId: number): number => {
    const t = now();
    const kept = (recent.get(userId) ?? []).filter((at) => t - at < 60_000);
    if (kept.length >= perMinute) {
      recent.set(userId, kept);
      return 60_000 - (t - kept[0]!);
    }
    kept.push(t);
    recent.set(userId, kept);
    // Forgets anglers who stopped posting so the map does not grow with every angler ever seen.
    if (recent.size > 1000)
      for (const [id, times] of recent) if (times.every((at) => t - at >= 60_000)) recent.delete(id);
    return 0;
  };
}

export interface ChatServiceDeps {
  db: Db;
  push: PushGateway;
  pushTokens: PushTokensRepository;
  users: Pick<UsersRepository, 'idOfNicknameKey' | 'findById'>;
  config: Pick<Config, 'chatPostsPerMinute'>;
  log: FastifyBaseLogger;
  now?: () => number;
}

export function chatService({ db, push, pushTokens, users, config, log, now = Date.now }: ChatServiceDeps) {
  const chat = chatRepository(db);
  const room = new ChatRoom(chat, now);
  const waitBeforePost = postingLimiter(config.chatPostsPerMinute, now);
  const pending = new Set<Promise<void>>();

  /** The angler's stay in the chat, or the 403 that says why there is none. */
  function requireAdmitted(userId: number): ParticipantRow {
    const participant = room.participantOf(userId);
    if (participant === undefined) throw new HttpError(403, NOT_ADMITTED_DETAIL);
    if (participant.left_at !== null) throw new HttpError(403, REMOVED_DETAIL);
    return participant;
  }

  function announce(row: MessageRow, senderUserId: number): void {
    const sender = row.sender_type === 'admin' ? MANAGER_NICKNAME : row.nickname;
    const chars = Array.from(row.body);
    const body = chars.length > PUSH_BODY_MAX ? `${chars.slice(0, PUSH_BODY_MAX).join('')}…` : row.body;
    // The answer to the sender waits neither for the lookup of the others' devices nor for them.
    const delivery = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => {
        const targets = pushTokens.targetsInChatExcept(senderUserId, now());
        if (targets.length === 0) return;
        return push.send(targets, {
          id: row.id,
          title: `Live chat · ${sender}`,
          body,
          data: { type: 'chat_message', messageId: String(row.id) },
        });
      })
      .catch((error: unknown) => log.warn({ err: error }, 'push fan-out failed'))
      .finally(() => pending.delete(delivery));
    pending.add(delivery);
  }

  function store(message: Parameters<typeof chat.insertMessage>[0], senderUserId: number): ChatMessageView {
    const { row, version } = chat.insertMessage(message);
    room.stored(row, version);
    announce(row, senderUserId);
    return view(row);
  }

  function userIdFor(ref: string | number): number {
    const id =
      typeof ref === 'number' || /^\d+$/.test(ref) ? Number(ref) : users.idOfNicknameKey(identityKey(ref));
    if (id === undefined || users.findById(id) === undefined) throw new HttpError(404, UNKNOWN_ANGLER_DETAIL);
    return id;
  }

  return {
    me(user: AuthUser): ChatMeParts {
      const participant = room.participantOf(user.id);
      const inChat = participant !== undefined && participant.left_at === null;
      const standing = room.standing();
      return {
        version: standing.version,
        head: {
          inChat,
          nickname: user.nickname,
          spotCode: inChat ? participant.spot_code : null,
          spotName: inChat ? participant.spot_name : null,
          joinedAt: inChat ? participant.joined_at : null,
          participantId: inChat ? participant.id : null,
          roomId: ROOM_ID,
          activeCount: standing.active.length,
        },
        // Only admitted anglers see who else is on the lake; the waiting page shows just the number.
        others: inChat ? { standing, selfIndex: standing.indexOf.get(user.id) ?? -1 } : null,
      };
    },

    /** Without `since` the newest `limit` messages; with it those created at or after it, oldest first. */
    messages(limit: number, since: number | null): ChatMessageView[] {
      // The open chats' polls are answered from memory; an older page is read from the database.
      const kept = since === null ? room.latest(limit) : room.since(since, limit);
      const rows = kept ?? (since === null ? chat.latestMessages(limit) : chat.messagesSince(since, limit));
      return rows.map(view);
    },

    messagesFor(user: AuthUser, limit: number, since: number | null): ChatMessageView[] {
      requireAdmitted(user.id);
      return this.messages(limit, since);
    },

    /**
     * `clientId` is the id the angler's app made for this message: a resend of it (after an answer that
     * never arrived) answers the stored message instead of storing a second copy.
     */
    post(user: AuthUser, rawBody: string, clientId: string | null = null): ChatMessageView {
      const participant = requireAdmitted(user.id);
      if (clientId !== null) {
        const sent = chat.messageByClientId(user.id, clientId);
        if (sent !== undefined) return view(sent);
      }
      const body = checkedBody(rawBody);
      const waitMs = waitBeforePost(user.id);
      if (waitMs > 0) {
        const retryAfter = String(Math.max(1, Math.ceil(waitMs / 1000)));
        throw new HttpError(429, POSTING_TOO_FAST_DETAIL, { 'retry-after': retryAfter });
      }
      return store(
        {
          senderType: 'user',
          clientId,
          userId: user.id,
          nickname: user.nickname,
          spotCode: participant.spot_code,
          spotName: participant.spot_name,
          body,
          createdAt: now(),
        },
        user.id,
      );
    },

    postAsManager(rawBody: string): ChatMessageView {
      const body = checkedBody(rawBody);
      return store(
        {
          senderType: 'admin',
          clientId: null,
          userId: null,
          nickname: MANAGER_NICKNAME,
          spotCode: null,
          spotName: null,
          body,
          createdAt: now(),
        },
        0,
      );
    },

    /** `ref` is a user id or a nickname; `place` a place name or its code. */
    admit(ref: string | number, place: string): AdminParticipantView {
      const userId = userIdFor(ref);
      const spot = placeFor(place);
      if (spot === null) throw new HttpError(400, UNKNOWN_PLACE_DETAIL);
      chat.admit(userId, spot.code, spot.name, new Date(now()).toISOString());
      room.reloadParticipants();
      const row = room.participantOf(userId)!;
      return { ...participantView(row), userId, joinedAt: row.joined_at };
    },

    remove(ref: string | number): void {
      const userId = userIdFor(ref);
      const removed = chat.remove(userId, new Date(now()).toISOString());
      room.reloadParticipants();
      if (!removed) throw new HttpError(404, NOT_IN_CHAT_DETAIL);
    },

    participants(): AdminParticipantView[] {
      return room
        .standing()
        .active.map((row) => ({ ...participantView(row), userId: row.user_id, joinedAt: row.joined_at }));
    },

    /** The device hears the chat while the session it was registered under lasts. */
    registerPushToken(session: { userId: number; tokenHash: string }, token: string, platform: string): void {
      pushTokens.register(token, session.userId, platform, session.tokenHash, PUSH_TOKENS_PER_ANGLER);
    },

    unregisterPushToken(userId: number, token: string): void {
      pushTokens.unregister(token, userId);
    },

    /** Waits for deliveries still under way (tests, shutdown). */
    async settled(): Promise<void> {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}

export type ChatService = ReturnType<typeof chatService>;
