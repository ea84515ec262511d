/*
 * Tests how a user profile is read from server answers and stored values, and how the session
 * saves, restores, clears and announces it. In-memory stores replace the device's, so a restart is
 * imitated by building a second session over the same stores. The session keeps the profile in
 * memory and the token apart from the other fields, and it tells listeners about token changes
 * only. Clearing runs in a fixed order: the hook, then removal, then the cleared callback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserProfile } from '../../lib/models/user_profile';
import { MemoryKeyValueStore } from '../../lib/platform/key_value_store';
import { UserSession } from '../../lib/services/user_session';
import { JsonFormatError } from '../../lib/utils/json_readers';

const profile = new UserProfile(7, 'a@b.sk', 'Marek', '/media/a.jpg', 'tok');

describe('UserProfile readers', () => {
  it('reads avatarUrl, then avatar_url, else the empty text', () => {
    expect(
      UserProfile.fromUserMap({ id: 1, email: 'e', nickname: 'n', avatar_url: 'x' }, 't').avatarUrl,
    ).toBe('x');
    expect(UserProfile.fromUserMap({ id: 1, email: 'e', nickname: 'n' }, 't').avatarUrl).toBe('');
  });

  it('reads a login answer without `user` as the user object itself', () => {
    const p = UserProfile.fromAuthJson({ token: 't', id: 3, email: 'e', nickname: 'n' }, 't');
    expect(p.id).toBe(3);
  });

  // A server answer with a missing id or a field of the wrong type is refused, not converted: the
  // text '1' is no valid id here.
  it.each([
    [{ email: 'e', nickname: 'n' }],
    [{ id: '1', email: 'e', nickname: 'n' }],
    [{ id: 1, email: 'e', nickname: 5 }],
    [{ id: 1, email: 'e', nickname: 'n', avatarUrl: 3 }],
  ])('a user object %j is unreadable', (user) => {
    expect(() => UserProfile.fromUserMap(user, 't')).toThrow(JsonFormatError);
  });

  it('needs a `user` object in the session answer', () => {
    expect(() => UserProfile.fromSessionJson({ id: 1, email: 'e', nickname: 'n' }, 't')).toThrow(
      JsonFormatError,
    );
  });

  // Stored values are texts, so the id is parsed back from its digits: '12' gives 12. An
  // unreadable 'x1' gives 0 and still restores the profile, which is more lenient than reading a
  // server answer.
  it.each([
    [{ id: '12', email: 'e', nickname: 'n', token: 't' }, 12, ''],
    [{ id: 'x1', email: 'e', nickname: 'n', token: 't', avatar_url: 'a' }, 0, 'a'],
  ])('restores %j from the stored values', (stored, id, avatar) => {
    const p = UserProfile.fromPrefs(new Map(Object.entries(stored)));
    expect(p?.id).toBe(id);
    expect(p?.avatarUrl).toBe(avatar);
  });

  it('does not restore without a token', () => {
    expect(UserProfile.fromPrefs(new Map(Object.entries({ id: '1', email: 'e', nickname: 'n' })))).toBeNull();
  });
});

describe('UserSession', () => {
  let prefs: MemoryKeyValueStore;
  let secure: MemoryKeyValueStore;
  let session: UserSession;

  // New stores and a new session before each test keep one test's saved profile from showing up in
  // the next.
  beforeEach(() => {
    prefs = new MemoryKeyValueStore();
    secure = new MemoryKeyValueStore();
    session = UserSession.resetForTests(prefs, secure);
  });

  it('stores the token in the secure store and the rest in the preferences, all under arvo_session_', async () => {
    await session.save(profile);
    // The full key list also proves that the token was not written to the preferences.
    expect([...prefs.values.keys()]).toEqual([
      'arvo_session_id',
      'arvo_session_email',
      'arvo_session_nickname',
      'arvo_session_avatar_url',
    ]);
    expect(secure.values.get('arvo_session_token')).toBe('tok');
  });

  it('restores the stored profile after a restart', async () => {
    await session.save(profile);
    const restarted = UserSession.resetForTests(prefs, secure);
    // The profile stays null until isLoggedIn has read the stores, so code that needs the profile
    // after a restart has to await that call first.
    expect(restarted.profile).toBeNull();
    expect(await restarted.isLoggedIn()).toBe(true);
    expect(restarted.profile).toEqual(profile);
  });

  // The hook still needs the token for work done on behalf of the user who is leaving, so it has
  // to finish before anything is removed. By the time onCleared runs, the profile is null.
  it('runs beforeClear with the profile still set, then removes everything and calls onCleared', async () => {
    await session.save(profile);
    const seen: string[] = [];
    session.beforeClear = async () => {
      seen.push(`before:${session.profile?.token}`);
    };
    session.onCleared = () => seen.push(`cleared:${String(session.profile)}`);
    await session.clear();
    expect(seen).toEqual(['before:tok', 'cleared:null']);
    expect(prefs.values.size + secure.values.size).toBe(0);
    expect(await session.isLoggedIn()).toBe(false);
  });

  it('still signs out locally when the before-clear hook fails', async () => {
    await session.save(profile);
    let cleared = false;
    // A rejected hook must not stop the sign-out, or the token would stay on the device.
    session.beforeClear = () => Promise.reject(new Error('push gone'));
    session.onCleared = () => (cleared = true);
    await session.clear();
    expect(session.profile).toBeNull();
    expect(prefs.values.size + secure.values.size).toBe(0);
    expect(cleared).toBe(true);
  });
});

describe('UserSession change events', () => {
  const as = (token: string, email = 'a@b.sk') => new UserProfile(7, email, 'Marek', '', token);

  // The listener is attached before the preparing save, so that save is heard as well: the rows
  // starting from 'T1' expect it first, followed by whatever the step itself announces. Saving a
  // new email under the same token adds nothing, and neither does a sign-out with nobody signed
  // in.
  it.each([
    ['a sign-in', null, (s: UserSession) => s.save(as('T1')), ['T1']],
    ['a new token (a password change)', 'T1', (s: UserSession) => s.save(as('T2')), ['T1', 'T2']],
    ['a save under the same token', 'T1', (s: UserSession) => s.save(as('T1', 'new@b.sk')), ['T1']],
    ['a sign-out', 'T1', (s: UserSession) => s.clear(), ['T1', null]],
    ['a sign-out while signed out', null, (s: UserSession) => s.clear(), []],
  ])('announces %s only when the token changes', async (_, before, step, tokens) => {
    const session = UserSession.resetForTests(new MemoryKeyValueStore());
    const heard: (string | null)[] = [];
    session.onChange(() => heard.push(session.token));
    if (before !== null) await session.save(as(before));
    await step(session);
    expect(heard).toEqual(tokens);
  });

  // Restoring sets the token without an event. The following save of the same token is then
  // announced, unlike the same-token row above, where an earlier save had already announced T1.
  it('a profile restored from the stores is not announced until it is saved again', async () => {
    const store = new MemoryKeyValueStore();
    await UserSession.resetForTests(store).save(as('T1'));
    const session = UserSession.resetForTests(store);
    const heard: (string | null)[] = [];
    session.onChange(() => heard.push(session.token));
    expect(await session.isLoggedIn()).toBe(true);
    expect(session.token).toBe('T1');
    expect(heard).toEqual([]);
    await session.save(as('T1'));
    expect(heard).toEqual(['T1']);
  });

  it('a profile without a token counts as signed out', async () => {
    const session = UserSession.resetForTests(new MemoryKeyValueStore());
    await session.save(as(''));
    expect(session.token).toBeNull();
  });
});
