/*
 * Feeds malformed server answers to the model readers and checks that they end in one of two ways:
 * a record, or a JsonFormatError. The first half is generated: hostileAnswer builds random nested
 * records from a family's keys, and readsOrRefuses runs the family's readers on them. The second
 * half starts from well-formed pieces and spoils one field at a time, with refused demanding the
 * format error. Values that look odd but are allowed are read alongside, so the rules are checked
 * from both sides.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AiIdentifyResult } from '../../lib/models/ai_identify_result';
import { CatchHistoryDetail } from '../../lib/models/catch_history_detail';
import { CatchHistoryResponse } from '../../lib/models/catch_history';
import { CatchSubmitResult } from '../../lib/models/catch_submit_result';
import { ChatMe, ChatMessageList } from '../../lib/models/chat_message';
import { FishGroupList } from '../../lib/models/fish_group';
import { FishRecord } from '../../lib/models/fish_record';
import { HomeSnapshot } from '../../lib/models/home_snapshot';
import { MyCatchDetail, MyCatchSummary } from '../../lib/models/my_catch';
import { ReservationsCalendarResponse } from '../../lib/models/reservations';
import { TopAnglersResponse } from '../../lib/models/top_anglers';
import { UserProfile } from '../../lib/models/user_profile';
import { JsonFormatError, type JsonObject } from '../../lib/utils/json_readers';

type Reader = (json: JsonObject) => unknown;

/** A value nested far deeper than any answer: reading it must fail with the format error, not the stack. */
const deeplyNested = (() => {
  // Layers alternate between object and array, starting with { v: 1 } and then [{ v: 1 }], so
  // neither kind of recursion is missed. A loop builds them, since a recursive builder could
  // itself overflow the stack.
  let value: unknown = 1;
  for (let i = 0; i < 10_000; i++) value = i % 2 ? [value] : { v: value };
  return value;
})();

/**
 * 2027 is no leap year, so 29 February is as impossible as the 30th. The closing empty text is for
 * the generated answers; the test of days filters it out.
 */
const impossibleDays = [
  '2027-02-30',
  '2027-02-29',
  '2025-13-01',
  '2025-00-10',
  '2025-04-31',
  '9999-99-99',
  '',
];
/**
 * URL parsers drop leading spaces and ignore the case of the scheme, so the second entry is as
 * much a script as the first. A plain startsWith check would let it through.
 */
const scriptAddresses = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'data:image/png;base64,AAAA',
  'vbscript:x',
];
/**
 * 2 ** 53 is one above the largest safe integer. 1e300 passes Number.isInteger, so a check for
 * whole numbers alone would accept it.
 */
const unsafeIntegers = [0, -1, -42, 2 ** 53, -(2 ** 53), 1e300];

/** What a hostile or broken server may put under any key. */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(...unsafeIntegers, 0.5, -0.5, '', '.', '..', ...impossibleDays, ...scriptAddresses),
  fc.constantFrom(...impossibleDays.map((d) => `${d}T10:00:00Z`)),
);

/** Records over a family's keys, nested as the family's answers nest (lists of records under any key). */
function hostileAnswer(keys: readonly string[]): fc.Arbitrary<JsonObject> {
  // answer and value refer to each other, which gives records inside records. At maxDepth oneof
  // falls back to its first choice, so hostileValue, which does not recurse, must stay first for
  // generation to end.
  const { answer } = fc.letrec<{ answer: JsonObject; value: unknown }>((tie) => ({
    answer: fc
      .uniqueArray(fc.tuple(fc.constantFrom(...keys), tie('value')), {
        // Keys are unique within a record; without this, fromEntries would silently keep just the
        // last of two equal ones.
        selector: ([key]) => key,
        maxLength: 5,
      })
      .map((entries) => Object.fromEntries(entries) as JsonObject),
    value: fc.oneof(
      { maxDepth: 3, depthSize: 'small', withCrossShrink: true },
      hostileValue,
      tie('answer'),
      fc.array(tie('answer'), { maxLength: 2 }),
    ),
  }));
  return answer;
}

/** Reading either gives a record or fails with the format error: never a TypeError or a RangeError. */
function readsOrRefuses(read: Reader, json: JsonObject): boolean {
  try {
    read(json);
    return true;
  } catch (error) {
    if (error instanceof JsonFormatError) return true;
    // Other errors go on unchanged, so fast-check can report the real failure with a shrunken
    // answer.
    throw error;
  }
}

const refused = (read: Reader, json: JsonObject) => {
  expect(() => read(json)).toThrow(JsonFormatError);
};

/**
 * Each row holds a label, a pool of keys and the readers tried on it. A family's readers share the
 * pool, so a reader also meets its siblings' keys. A new field is probed by name only once its key
 * is listed here, in both spellings where both are read. The static methods are passed without
 * their class, so they must not use this; the profile readers are wrapped because they also take a
 * token.
 */
const families: Array<[string, readonly string[], readonly Reader[]]> = [
  [
    'chat',
    [
      'messages',
      'id',
      'body',
      'senderType',
      'nickname',
      'spotName',
      'createdAt',
      'created_at',
      'inChat',
      'activeCount',
      'activeParticipants',
      'participantId',
      'roomId',
      'joinedAt',
    ],
    [ChatMessageList.fromJson, ChatMe.fromJson],
  ],
  [
    'reservations',
    [
      'spots',
      'reservations',
      'code',
      'name',
      'spotCode',
      'spotName',
      'dateFrom',
      'dateTo',
      'date_from',
      'date_to',
    ],
    [ReservationsCalendarResponse.fromJson],
  ],
  [
    'identification',
    ['fish_id', 'fishId', 'confidence', 'method', 'reason', 'processing_seconds', 'alternatives'],
    [AiIdentifyResult.fromJson],
  ],
  [
    'profile',
    ['user', 'id', 'email', 'nickname', 'avatarUrl', 'avatar_url'],
    [(json) => UserProfile.fromAuthJson(json, 'token'), (json) => UserProfile.fromSessionJson(json, 'token')],
  ],
  [
    'own catches',
    [
      'items',
      'catchGroupId',
      'catch_group_id',
      'name',
      'coverImageUrl',
      'photoCount',
      'photos',
      'imageUrl',
      'side',
      'weightKg',
      'lengthCm',
      'isPublished',
      'message',
      'identificationStatus',
    ],
    [MyCatchSummary.listFromJson, MyCatchDetail.fromJson, CatchSubmitResult.fromJson],
  ],
  [
    'lake records',
    [
      'lake',
      'latestCatches',
      'imageUrl',
      'recordedFish',
      'photoCount',
      'id',
      'name',
      'items',
      'stats',
      'period',
      'totalCatches',
      'periodDays',
      'categories',
      'count',
      'heaviest',
      'catchGroupId',
      'coverImageUrl',
      'groups',
      'totalPhotos',
      'totalGroups',
      'rank',
      'catchCount',
      'totalPoints',
      'photos',
      'lengthCm',
    ],
    [
      HomeSnapshot.fromJson,
      FishRecord.fromJson,
      CatchHistoryResponse.fromJson,
      CatchHistoryDetail.fromJson,
      FishGroupList.fromJson,
      TopAnglersResponse.fromJson,
    ],
  ],
];

describe.each(families)('hostile %s answers', (_family, keys, readers) => {
  it('are read or refused with the format error, never with another failure', () => {
    // readsOrRefuses returns true or throws, so a property fails through the thrown error, and a
    // refusal by one reader does not keep the next from running.
    fc.assert(
      fc.property(hostileAnswer(keys), (json) => readers.every((read) => readsOrRefuses(read, json))),
      { numRuns: 300 },
    );
  });

  it('with a value nested 10 000 deep under any key are refused or read, not a stack overflow', () => {
    // The deep value is tried under one key at a time with each reader: the profile family has 6
    // keys and 2 readers, so 12 calls.
    for (const key of keys)
      for (const read of readers) expect(readsOrRefuses(read, { [key]: deeplyNested })).toBe(true);
  });
});

describe('impossible values are refused', () => {
  // Valid bases, spread into the cases below with one field overridden. They must stay valid, or a
  // refusal could come from the base and not from the field under test.
  const message = { id: 7, body: 'Ahoj', nickname: 'Jano', createdAt: '2027-01-02T10:00:00Z' };
  const stay = { spotCode: 'PLAZ', dateFrom: '2027-01-02', dateTo: '2027-01-05' };
  const user = { id: 3, email: 'jano@rybar.sk', nickname: 'Jano', avatarUrl: '/media/a.jpg' };

  it('ids from 1 and counts from 0, within the safe range; ranks keep their sign', () => {
    // fc.integer stays within 32 bits, so the values beyond the safe range and the fraction are
    // added as constants.
    fc.assert(
      fc.property(fc.oneof(fc.integer({ max: 0 }), fc.constantFrom(2 ** 53, -(2 ** 53), 1.5)), (id) => {
        refused(ChatMessageList.fromJson, { messages: [{ ...message, id }] });
        refused(FishRecord.fromJson, { id });
        refused((json) => UserProfile.fromSessionJson(json, 'token'), { user: { ...user, id } });
      }),
    );
    // The bound is -1 here, not 0 as for ids, because zero is a valid count.
    fc.assert(
      fc.property(fc.oneof(fc.integer({ max: -1 }), fc.constantFrom(2 ** 60)), (count) => {
        refused(ChatMe.fromJson, { inChat: true, activeCount: count });
        refused(HomeSnapshot.fromJson, { lake: { recordedFish: count } });
        refused(MyCatchSummary.listFromJson, { items: [{ photoCount: count }] });
        refused(TopAnglersResponse.fromJson, { items: [{ rank: 1, catchCount: count }] });
      }),
    );
    expect(TopAnglersResponse.fromJson({ items: [{ rank: -2 }] }).podium.map((a) => a.rank)).toEqual([-2]);
    expect(ChatMessageList.fromJson({ messages: [message] }).messages[0]!.id).toBe(7);
  });

  it('days that do not exist, and stays that end before they begin', () => {
    fc.assert(
      fc.property(fc.constantFrom(...impossibleDays.filter((d) => d !== '')), (day) => {
        refused(ChatMessageList.fromJson, { messages: [{ ...message, createdAt: `${day}T10:00:00Z` }] });
        refused(ReservationsCalendarResponse.fromJson, { reservations: [{ ...stay, dateTo: day }] });
        refused(ReservationsCalendarResponse.fromJson, { reservations: [{ ...stay, dateFrom: day }] });
      }),
    );
    // The bounds keep years at four digits, so the first ten characters of toISOString are the
    // day. noInvalidDate matters because toISOString throws on an invalid date.
    const days = fc.date({ min: new Date('2000-01-01'), max: new Date('2100-12-31'), noInvalidDate: true });
    fc.assert(
      fc.property(days, days, (a, b) => {
        // ISO days sort as text in calendar order, so the earlier one comes first.
        const [from, to] = [a, b].map((d) => d.toISOString().slice(0, 10)).sort() as [string, string];
        const read = ReservationsCalendarResponse.fromJson({
          reservations: [{ ...stay, dateFrom: from, dateTo: to }],
        });
        expect(read.reservations[0]).toMatchObject({ dateFrom: from, dateTo: to });
        // A stay may begin and end on the same day, so the swapped pair is a mistake only when the
        // days differ.
        if (from !== to)
          refused(ReservationsCalendarResponse.fromJson, {
            reservations: [{ ...stay, dateFrom: to, dateTo: from }],
          });
      }),
    );
    // missing dates stay the documented "" that matches no day
    expect(
      ReservationsCalendarResponse.fromJson({ reservations: [{ spotCode: 'PLAZ' }] }).reservations[0],
    ).toMatchObject({
      dateFrom: '',
      dateTo: '',
    });
  });

  it('a confidence that is neither a number nor a text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.boolean(), fc.array(fc.jsonValue()), fc.dictionary(fc.string(), fc.jsonValue())),
        (confidence) => {
          refused(AiIdentifyResult.fromJson, { fish_id: 'Karol', confidence });
        },
      ),
    );
    // A numeric confidence is kept as text.
    expect(AiIdentifyResult.fromJson({ fish_id: 'Karol', confidence: 0.93 }).confidence).toBe('0.93');
  });

  it('catch ids that are a path step, picture addresses that are scripts or inline data, a blank token', () => {
    // Placed in a request path, the dots would be resolved as steps and the slash would split the
    // id in two, so another address would be asked for.
    for (const id of ['.', '..', 'a/b']) {
      refused(MyCatchSummary.listFromJson, { items: [{ catchGroupId: id }] });
      refused(MyCatchDetail.fromJson, { catch_group_id: id });
      refused(CatchHistoryResponse.fromJson, { stats: {}, items: [{ catchGroupId: id }] });
    }
    for (const address of scriptAddresses) {
      refused(MyCatchSummary.listFromJson, { items: [{ coverImageUrl: address }] });
      refused(MyCatchDetail.fromJson, { photos: [{ side: 'left', imageUrl: address }] });
      refused(FishRecord.fromJson, { id: 1, imageUrl: address });
      refused(HomeSnapshot.fromJson, { latestCatches: [{ imageUrl: address }] });
      refused((json) => UserProfile.fromSessionJson(json, 'token'), {
        user: { ...user, avatarUrl: address },
      });
    }
    // The token is passed beside the answer, not inside it, and spaces alone count as blank.
    for (const token of ['', '   ']) refused((json) => UserProfile.fromAuthJson(json, token), { user });
    // An empty catch id is read as it is, unlike the path steps above.
    expect(MyCatchSummary.listFromJson({ items: [{ catchGroupId: '' }] })[0]!.catchGroupId).toBe('');
  });
});
