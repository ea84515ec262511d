import {
  type JsonObject,
  JsonFormatError,
  isJsonObject,
  readId,
  readImageAddress,
  readText,
} from '../utils/json_readers';

/** Stored names of the profile's fields, in the order they are written. */
export const PROFILE_STORED_NAMES = ['id', 'email', 'nickname', 'avatar_url', 'token'] as const;
export type ProfileStoredName = (typeof PROFILE_STORED_NAMES)[number];

/** The signed-in user as the server describes it, with the bearer token. */
export class UserProfile {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly token: string,
  ) {}

  static fromUserMap(map: JsonObject, token: string): UserProfile {
    return new UserProfile(
      readId(map, 'id'),
      readText(map, 'email'),
      readText(map, 'nickname'),
      readImageAddress(map, ['avatarUrl', 'avatar_url'], ''),
      token,
    );
  }

  /** Login, registration and account changes: the `user` member, or the whole answer without one. */
  static fromAuthJson(json: JsonObject, token: string): UserProfile {
    // a blank token would sign in an angler whom the server does not know
    if (token.trim() === '') throw new JsonFormatError('token is blank');
    const user = json.user;
    if (user === undefined || user === null) return UserProfile.fromUserMap(json, token);
    if (!isJsonObject(user)) throw new JsonFormatError('user is not an object');
    return UserProfile.fromUserMap(user, token);
  }

  /**
   * Stricter than `fromAuthJson`: a missing or null `user` throws here instead of falling back to
   * the whole answer.
   */
  static fromSessionJson(json: JsonObject, token: string): UserProfile {
    const user = json.user;
    if (!isJsonObject(user)) throw new JsonFormatError('session answer has no user object');
    return UserProfile.fromUserMap(user, token);
  }

  static fromPrefs(map: ReadonlyMap<string, string>): UserProfile | null {
    const id = map.get('id');
    const token = map.get('token');
    const email = map.get('email');
    const nickname = map.get('nickname');
    // A missing avatar doesn't count, as it becomes an empty text below; without any of these four
    // there is no profile.
    if (id === undefined || token === undefined || email === undefined || nickname === undefined) return null;
    // " +42 " gives 42, while "4.2" or an empty text gives 0. Digits beyond the safe integer
    // range, such as "9007199254740992", also end as 0 rather than a rounded id.
    const parsed = /^[+-]?\d+$/.test(id.trim()) ? Number.parseInt(id.trim(), 10) : 0;
    return new UserProfile(
      Number.isSafeInteger(parsed) ? parsed : 0,
      email,
      nickname,
      map.get('avatar_url') ?? '',
      token,
    );
  }

  /**
   * The keys must match those `fromPrefs` looks up, and the map keeps the insertion order of
   * `PROFILE_STORED_NAMES`.
   */
  toPrefs(): ReadonlyMap<ProfileStoredName, string> {
    return new Map<ProfileStoredName, string>([
      ['id', String(this.id)],
      ['email', this.email],
      ['nickname', this.nickname],
      ['avatar_url', this.avatarUrl],
      ['token', this.token],
    ]);
  }
}
