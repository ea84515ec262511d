import { vi } from 'vitest';
import { UserProfile } from '../../../lib/models/user_profile';
import { MemoryKeyValueStore } from '../../../lib/platform/key_value_store';
import { UserSession } from '../../../lib/services/user_session';

export { deferred } from '../../deferred';

export function profile(overrides: Partial<UserProfile> = {}): UserProfile {
  const p = {
    id: 7,
    email: 'jan@rybar.sk',
    nickname: 'kapor_jan',
    avatarUrl: '',
    token: 'tok-1',
    ...overrides,
  };
  return new UserProfile(p.id, p.email, p.nickname, p.avatarUrl, p.token);
}

/** Every account call of `AuthApi` as a mock; by default each answers a fresh profile. */
export function fakeAuthApi() {
  const answer = (token: string) => vi.fn(async () => profile({ token }));
  return {
    login: answer('tok-login'),
    register: answer('tok-register'),
    updateAvatar: answer('tok-avatar'),
    updateEmail: answer('tok-email'),
    updatePassword: answer('tok-password'),
    fetchSession: vi.fn(async (token: string) => profile({ token, nickname: 'zo_servera' })),
    signOut: vi.fn(async (_token: string) => {}),
    dispose: vi.fn(),
  };
}

/** A real session over memory stores, so a save can be seen in what is stored. */
export function memorySession() {
  const store = new MemoryKeyValueStore();
  return { session: UserSession.resetForTests(store), store };
}
