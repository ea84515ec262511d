/*
 * Turns parsed JSON answers of the API into readonly records that the console's controllers and
 * pages share. The exported decoders take unknown, narrow it with asObject and pick the fields by
 * name; controllers pass them as the last argument of an API call. Lists come wrapped in an
 * object, under items, messages, participants or spots depending on the answer. Where a single
 * record and a list share a shape, one unexported builder serves both. A third argument to a
 * reader is the field's fallback, and numeric ids are read without one.
 */
import {
  asObject,
  optText,
  readBool,
  readFloat,
  readInt,
  readObject,
  readObjectList,
  readText,
  type JsonObject,
} from '../../../app/lib/utils/json_readers';

export interface ManagerSession {
  readonly email: string;
  readonly csrfToken: string;
  readonly expiresAt: string;
}

export const sessionFromJson = (json: unknown): ManagerSession => {
  const o = asObject(json);
  return {
    email: readText(o, 'email'),
    csrfToken: readText(o, 'csrfToken'),
    expiresAt: readText(o, 'expiresAt'),
  };
};

export interface CatchPhoto {
  readonly side: string;
  readonly imageUrl: string;
}

/**
 * Weight, length and the dates are display text here, so sorting or adding them up would need
 * parsing first. The two nullable fields are the ones read with optText.
 */
export interface ReviewCatch {
  readonly catchGroupId: string;
  readonly name: string;
  readonly fishName: string | null;
  readonly weight: string;
  readonly length: string;
  readonly location: string;
  readonly date: string;
  readonly angler: string;
  readonly uploadedAt: string;
  readonly status: string;
  readonly identificationStatus: string;
  readonly rejectReason: string | null;
  readonly photos: readonly CatchPhoto[];
}

/**
 * Shared by the single and the list decoder, so a fallback changed here changes both. The
 * fallbacks differ on purpose of display: length falls back to a dash, weight to an empty string,
 * and status to 'pending'.
 */
function reviewCatch(o: JsonObject): ReviewCatch {
  return {
    catchGroupId: readText(o, 'catchGroupId'),
    name: readText(o, 'name', ''),
    fishName: optText(o, 'fishName'),
    weight: readText(o, 'weight', ''),
    length: readText(o, 'length', '—'),
    location: readText(o, 'location', ''),
    date: readText(o, 'date', ''),
    angler: readText(o, 'angler', ''),
    uploadedAt: readText(o, 'uploadedAt', ''),
    status: readText(o, 'status', 'pending'),
    identificationStatus: readText(o, 'identificationStatus', ''),
    rejectReason: optText(o, 'rejectReason'),
    photos: readObjectList(o, 'photos', (p) => ({
      side: readText(p, 'side'),
      imageUrl: readText(p, 'imageUrl'),
    })),
  };
}

export const reviewCatchFromJson = (json: unknown): ReviewCatch => reviewCatch(asObject(json));
export const reviewListFromJson = (json: unknown): ReviewCatch[] =>
  readObjectList(asObject(json), 'items', reviewCatch);

/**
 * The first photo with the side wins and null means there is none: with two left photos a and b,
 * 'left' gives a's address and 'right' gives null. CatchPhoto.side is plain text, so a photo with
 * some other side is kept in the list but is never found here.
 */
export const photoOf = (
  c: { readonly photos: readonly CatchPhoto[] },
  side: 'left' | 'right',
): string | null => c.photos.find((p) => p.side === side)?.imageUrl ?? null;

export interface ReferencePhoto {
  readonly photoId: number;
  readonly url: string;
  readonly caughtAt: string;
}

/**
 * Both lists are present even when a side has no photos, so callers test the length rather than
 * for null.
 */
export interface PhotoSides {
  readonly left: readonly ReferencePhoto[];
  readonly right: readonly ReferencePhoto[];
}

/**
 * Takes the enclosing fish or candidate, not the photos object itself, because it steps into the
 * photos key on its own. Both sides go through the same reader, which keeps register photos and
 * candidate photos in one shape.
 */
function sides(o: JsonObject): PhotoSides {
  const photos = readObject(o, 'photos');
  const one = (p: JsonObject): ReferencePhoto => ({
    photoId: readInt(p, 'photoId'),
    url: readText(p, 'url'),
    caughtAt: readText(p, 'caughtAt', ''),
  });
  return { left: readObjectList(photos, 'left', one), right: readObjectList(photos, 'right', one) };
}

export interface Candidate {
  readonly fishId: number;
  readonly name: string;
  readonly confidence: number;
  readonly leftMatches: number;
  readonly rightMatches: number;
  readonly photos: PhotoSides;
}

/**
 * The top-level confidence and each candidate's own confidence are separate numbers. Nothing here
 * checks their range, compares them or sorts the candidates; they stay as the answer gives them.
 */
export interface Recognition {
  readonly fishName: string | null;
  readonly isNew: boolean;
  readonly confidence: number;
  readonly reason: string;
  readonly candidates: readonly Candidate[];
}

export const recognitionFromJson = (json: unknown): Recognition => {
  const o = asObject(json);
  return {
    fishName: optText(o, 'fishName'),
    isNew: readBool(o, 'isNew', false),
    confidence: readFloat(o, 'confidence', 0),
    reason: readText(o, 'reason', ''),
    candidates: readObjectList(o, 'candidates', (c) => ({
      fishId: readInt(c, 'fishId'),
      name: readText(c, 'name'),
      confidence: readFloat(c, 'confidence', 0),
      leftMatches: readInt(c, 'leftMatches', 0),
      rightMatches: readInt(c, 'rightMatches', 0),
      photos: sides(c),
    })),
  };
};

export interface ReviewCounts {
  readonly pending: number;
  readonly approvedToday: number;
}

export const countsFromJson = (json: unknown): ReviewCounts => {
  const o = asObject(json);
  return { pending: readInt(o, 'pending', 0), approvedToday: readInt(o, 'approvedToday', 0) };
};

/**
 * lastWeight and lastCaughtAt may be null, so a page has to choose what to show in their place;
 * timesCaught falls back to 0 instead.
 */
export interface RegisterFish {
  readonly fishId: number;
  readonly name: string;
  readonly timesCaught: number;
  readonly lastWeight: string | null;
  readonly lastCaughtAt: string | null;
  readonly photos: PhotoSides;
}

export const registerFromJson = (json: unknown): RegisterFish[] =>
  readObjectList(asObject(json), 'items', (o) => ({
    fishId: readInt(o, 'fishId'),
    name: readText(o, 'name'),
    timesCaught: readInt(o, 'timesCaught', 0),
    lastWeight: optText(o, 'lastWeight'),
    lastCaughtAt: optText(o, 'lastCaughtAt'),
    photos: sides(o),
  }));

export interface Angler {
  readonly userId: number;
  readonly nickname: string;
  readonly email: string;
  readonly registeredAt: string;
  readonly catches: number;
}

/**
 * Serves both the anglers page and the chat page's search for someone to admit, so a change to the
 * shape affects the two.
 */
export const anglersFromJson = (json: unknown): Angler[] =>
  readObjectList(asObject(json), 'items', (o) => ({
    userId: readInt(o, 'userId'),
    nickname: readText(o, 'nickname'),
    email: readText(o, 'email', ''),
    registeredAt: readText(o, 'registeredAt', ''),
    catches: readInt(o, 'catches', 0),
  }));

/**
 * The id is what chat merging uses to order messages and drop repeats. The newest message's
 * createdAt is sent back to the server when polling, so it has to stay the text that was received.
 */
export interface ChatMessage {
  readonly id: number;
  readonly senderType: string;
  readonly nickname: string;
  readonly spotName: string | null;
  readonly body: string;
  readonly createdAt: string;
}

/**
 * With the fallback 'user' a message is not styled as the manager's, since the chat page looks for
 * 'admin'.
 */
const chatMessage = (o: JsonObject): ChatMessage => ({
  id: readInt(o, 'id'),
  senderType: readText(o, 'senderType', 'user'),
  nickname: readText(o, 'nickname', ''),
  spotName: optText(o, 'spotName'),
  body: readText(o, 'body', ''),
  createdAt: readText(o, 'createdAt', ''),
});

/**
 * Decodes the answer to a posted message, which is the bare message; the list decoder below
 * expects a wrapping object.
 */
export const chatMessageFromJson = (json: unknown): ChatMessage => chatMessage(asObject(json));
export const chatMessagesFromJson = (json: unknown): ChatMessage[] =>
  readObjectList(asObject(json), 'messages', chatMessage);

export interface Participant {
  readonly userId: number;
  readonly nickname: string;
  readonly spotCode: string;
  readonly spotName: string;
  readonly joinedAt: string;
}

export const participantsFromJson = (json: unknown): Participant[] =>
  readObjectList(asObject(json), 'participants', (o) => ({
    userId: readInt(o, 'userId'),
    nickname: readText(o, 'nickname'),
    spotCode: readText(o, 'spotCode', ''),
    spotName: readText(o, 'spotName', ''),
    joinedAt: readText(o, 'joinedAt', ''),
  }));

export interface Stay {
  readonly id: number;
  readonly spotCode: string;
  readonly spotName: string;
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly guest: string;
}

/**
 * Both ends of the stay and the spot code have no fallback, while the spot's name and the guest
 * do.
 */
const stay = (o: JsonObject): Stay => ({
  id: readInt(o, 'id'),
  spotCode: readText(o, 'spotCode'),
  spotName: readText(o, 'spotName', ''),
  dateFrom: readText(o, 'dateFrom'),
  dateTo: readText(o, 'dateTo'),
  guest: readText(o, 'guest', ''),
});

export const stayFromJson = (json: unknown): Stay => stay(asObject(json));
export const staysFromJson = (json: unknown): Stay[] => readObjectList(asObject(json), 'items', stay);

/**
 * The chat page uses the code as the option's key and sends the name as the place.
 */
export interface Spot {
  readonly code: string;
  readonly name: string;
}

export const spotsFromJson = (json: unknown): Spot[] =>
  readObjectList(asObject(json), 'spots', (o) => ({ code: readText(o, 'code'), name: readText(o, 'name') }));

export const detailFromJson = (json: unknown): string => readText(asObject(json), 'detail', '');
/**
 * Never looks at the body, for calls where only success or failure matters.
 */
export const ignoreAnswer = (): null => null;
