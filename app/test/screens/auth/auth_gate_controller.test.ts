/*
 * Tests how the app start decides between splash, welcome and home, using a real session over a
 * memory store, fake timers and scripted server answers. Bootstrap restores the stored session,
 * has the server confirm it within a time limit, then holds the splash for its remaining time.
 * Later connectivity reports can trigger the check again, and clearing the session reaches the
 * gate through a hook. The session variable is replaced when a stored session is prepared, so that
 * must happen before a gate is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../lib/models/user_profile';
import { MemoryKeyValueStore } from '../../../lib/platform/key_value_store';
import {
  AuthGateController,
  gateBody,
  SESSION_CHECK_LIMIT_MS,
  SPLASH_EXTRA_MS,
} from '../../../lib/screens/auth/auth_gate_controller';
import { AuthApi } from '../../../lib/services/auth_api';
import { HttpClient } from '../../../lib/services/http_client';
import { UserSession } from '../../../lib/services/user_session';
import { Connectivity } from '../../../lib/utils/connectivity';
import { fakeFetch, type FakeReply } from '../../fake_fetch';

const STORED = new UserProfile(7, 'jano@example.sk', 'Jano', '/media/a.jpg', 'tok-7');
interface Deferred {
  resolve(profile: UserProfile): void;
  reject(error: unknown): void;
}

/**
 * The nickname differs from the one in STORED, so 'Jano K.' in the session or the store shows that
 * the server's answer was saved, while 'Jano' would mean the old profile is still there.
 */
const SESSION_OK = { status: 200, body: { user: { id: 7, email: 'jano@example.sk', nickname: 'Jano K.' } } };

let prefs: MemoryKeyValueStore;
let session: UserSession;
/** How often the session was announced to push (only a confirmed one is). */
let syncs: number;
let connectivity: Connectivity;
let storedSessionsSeen: number;
let checksSeen: boolean[];

beforeEach(async () => {
  vi.useFakeTimers();
  prefs = new MemoryKeyValueStore();
  session = UserSession.resetForTests(prefs);
  syncs = 0;
  session.onChange(() => syncs++);
  connectivity = Connectivity.resetForTests();
  storedSessionsSeen = 0;
  checksSeen = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves STORED in the store and swaps in a session object that has not loaded it yet. Call it
 * before building a gate, because a gate keeps the session object it was given.
 */
async function storeSession() {
  await session.save(STORED);
  // A fresh process: the profile is only in the store.
  session = UserSession.resetForTests(prefs);
  // Saving STORED announced a change to the old session's listener. The count starts again from
  // zero, and the new session object needs a listener of its own.
  syncs = 0;
  session.onChange(() => syncs++);
}

/**
 * Builds a gate whose checks take their answers from the given replies in order. The request list
 * is the live one from the fake fetch, so later requests appear in it too.
 */
function gateWith(...replies: FakeReply[]) {
  const http = fakeFetch(...replies);
  const gate = new AuthGateController({
    session,
    connectivity,
    now: () => Date.now(),
    // A fresh client per check, as the app makes.
    createAuthApi: () => new AuthApi(new HttpClient(http.fetchImpl), 'http://venue.test'),
    onStoredSession: () => storedSessionsSeen++,
    onSessionChecked: (loggedIn) => checksSeen.push(loggedIn),
  });
  return { gate, requests: http.requests };
}

describe('AuthGate bootstrap', () => {
  it('shows the shell 2.6 s after a fast, valid revalidation and saves the fresh profile', async () => {
    await storeSession();
    const { gate, requests } = gateWith(SESSION_OK);
    // Not awaited, because bootstrap waits on timers that move only when the test advances the
    // clock; awaiting it here would block the test.
    void gate.bootstrap();
    await vi.advanceTimersByTimeAsync(0);
    expect(storedSessionsSeen).toBe(1);
    // The check has answered: the home's fonts may load while the splash holds.
    expect(checksSeen).toEqual([true]);
    // Stops one millisecond short of the 2.6 s, then adds that millisecond, which pins the switch
    // to the exact moment instead of just some time before it.
    await vi.advanceTimersByTimeAsync(SPLASH_EXTRA_MS - 1);
    expect(gateBody(gate.state)).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(gateBody(gate.state)).toBe('home');
    expect(requests[0]?.url).toBe('http://venue.test/v1/auth/session');
    expect(requests[0]?.headers.authorization).toBe('Bearer tok-7');
    expect(session.profile?.nickname).toBe('Jano K.');
    expect(prefs.values.get('arvo_session_nickname')).toBe('Jano K.');
    expect(syncs).toBe(1);
  });

  it('shows the welcome 2.6 s after a start without a stored session, asking the server nothing', async () => {
    const { gate, requests } = gateWith(SESSION_OK);
    void gate.bootstrap();
    await vi.advanceTimersByTimeAsync(0);
    expect(checksSeen).toEqual([false]);
    await vi.advanceTimersByTimeAsync(SPLASH_EXTRA_MS - 1);
    expect(gate.state.showSplash).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(gateBody(gate.state)).toBe('welcome');
    expect(requests).toHaveLength(0);
    expect(storedSessionsSeen).toBe(0);
  });

  it('counts the time the page already showed the splash towards the 2.6 s', async () => {
    // Of the 2,600 ms, 1,800 have already been shown, which leaves 800: the splash is still up
    // after 799 ms and gone one millisecond later.
    const gate = new AuthGateController({ session, splashShownMs: () => 1800 });
    void gate.bootstrap();
    await vi.advanceTimersByTimeAsync(SPLASH_EXTRA_MS - 1800 - 1);
    expect(gateBody(gate.state)).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(gateBody(gate.state)).toBe('welcome');
  });

  it('ends at the welcome and removes the stored session after a 401', async () => {
    await storeSession();
    const { gate } = gateWith({ status: 401, body: { detail: 'Neplatné alebo chýbajúce prihlásenie.' } });
    void gate.bootstrap();
    await vi.advanceTimersByTimeAsync(SPLASH_EXTRA_MS);
    expect(gateBody(gate.state)).toBe('welcome');
    expect(session.profile).toBeNull();
    // The session is gone from memory and from the store alike; a leftover entry in the store
    // would bring the rejected session back at the next start.
    expect(prefs.values.size).toBe(0);
    expect(syncs).toBe(0);
  });

  // None of these outcomes says that the token is invalid, so the session stays usable. The
  // malformed case has status 200 but a string where the user object belongs.
  it.each<[string, FakeReply]>([
    ['an unreachable server', 'connection-error'],
    ['a 500', { status: 500, body: '' }],
    ['a 503', { status: 503, body: { detail: 'Server je preťažený.' } }],
    ['a malformed answer', { status: 200, body: { user: 'Jano' } }],
  ])('keeps the stored session and opens the shell after %s', async (_name, reply) => {
    await storeSession();
    const { gate } = gateWith(reply);
    void gate.bootstrap();
    await vi.advanceTimersByTimeAsync(SPLASH_EXTRA_MS);
    expect(gateBody(gate.state)).toBe('home');
    expect(session.profile?.token).toBe('tok-7');
    expect(prefs.values.get('arvo_session_token')).toBe('tok-7');
  });

  it('without a connection marks the app offline; the first later answer revalidates the kept session', async () => {
    await storeSession();
    const { gate, requests } = gateWith('connection-error', SESSION_OK);
    void gate.bootstrap();
    await vi.advanceTimersByTimeAsync(SPLASH_EXTRA_MS);
    expect(gateBody(gate.state)).toBe('home');
    expect(connectivity.offline).toBe(true);
    expect(requests).toHaveLength(1);

    // Stands for some other request getting an answer. It is the signal that the server can be
    // reached again, so the unconfirmed session is checked a second time.
    connectivity.reportAnswer();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(2);
    expect(session.profile?.nickname).toBe('Jano K.');
    expect(syncs).toBe(1);
    // Once valid, further answers ask nothing more.
    connectivity.reportAnswer();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(2);
  });

  it('a later revalidation answered with a 401 signs out and brings the welcome back', async () => {
    await storeSession();
    const { gate } = gateWith('connection-error', { status: 401, body: { detail: 'Relácia vypršala.' } });
    void gate.bootstrap();
    await vi.advanceTimersByTimeAsync(SPLASH_EXTRA_MS);
    expect(gateBody(gate.state)).toBe('home');
    connectivity.reportAnswer();
    await vi.advanceTimersByTimeAsync(0);
    // This 401 arrives when home is already open, so the gate has to change its body after
    // bootstrap has finished, not just at the start.
    expect(session.profile).toBeNull();
    expect(gateBody(gate.state)).toBe('welcome');
  });

  it('after a 5xx asks again only 30 s later, not on every answer', async () => {
    await storeSession();
    const { gate, requests } = gateWith({ status: 500, body: '' }, { status: 500, body: '' }, SESSION_OK);
    void gate.bootstrap();
    await vi.advanceTimersByTimeAsync(SPLASH_EXTRA_MS);
    // Only the splash time of 2.6 s has passed since the failed check, well under 30 s, so this
    // answer must not cause a request.
    connectivity.reportAnswer();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    connectivity.reportAnswer();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(2);
    // The second check failed with a 500 too, so another full wait is let pass before the third
    // one, which succeeds.
    await vi.advanceTimersByTimeAsync(30_000);
    connectivity.reportAnswer();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(3);
    expect(session.profile?.nickname).toBe('Jano K.');
    expect(gateBody(gate.state)).toBe('home');
  });

  it('stops waiting after 7.6 s; the late outcome still saves the session without changing the body', async () => {
    await storeSession();
    // Set by the promise executor when the gate calls fetchSession, so it may be used only after
    // bootstrap has begun. The exclamation mark is needed because the compiler cannot see that
    // assignment.
    let answer!: (profile: UserProfile) => void;
    const gate = new AuthGateController({
      session,
      createAuthApi: () => ({
        fetchSession: () => new Promise<UserProfile>((resolve) => (answer = resolve)),
        dispose: () => undefined,
      }),
    });
    void gate.bootstrap();
    // The splash time starts when the check limit runs out, so the two add up: 5 s + 2.6 s = 7.6
    // s, less one millisecond to find the splash still showing.
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_LIMIT_MS + SPLASH_EXTRA_MS - 1);
    expect(gate.state.showSplash).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The restored session opens the shell, as without a connection.
    expect(gateBody(gate.state)).toBe('home');

    // The check was given up for the splash but not cancelled. Its profile belongs to the same
    // token as the kept session, so it may still be saved.
    answer(new UserProfile(7, 'new@example.sk', 'Jano', '', 'tok-7'));
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.values.get('arvo_session_email')).toBe('new@example.sk');
    expect(gateBody(gate.state)).toBe('home');
  });

  it.each([
    [
      'succeeds',
      (answer: Deferred) => answer.resolve(new UserProfile(7, 'old@example.sk', 'Jano', '', 'tok-7')),
    ],
    ['fails', (answer: Deferred) => answer.reject(new Error('offline'))],
  ])('a late check that %s leaves a session signed in meanwhile alone', async (_name, settle) => {
    await storeSession();
    // Starts empty and receives resolve and reject once the gate calls fetchSession. Object.assign
    // fills this same object, so the reference held by the test stays valid.
    const answer = {} as Deferred;
    const gate = new AuthGateController({
      session,
      createAuthApi: () => ({
        fetchSession: () =>
          new Promise<UserProfile>((resolve, reject) => Object.assign(answer, { resolve, reject })),
        dispose: () => undefined,
      }),
    });
    void gate.bootstrap();
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_LIMIT_MS + SPLASH_EXTRA_MS);
    // Another user with another token signs in while the check for 'tok-7' is still open. The late
    // outcome concerns a session that is no longer current, so it must neither overwrite nor clear
    // this one.
    const signedIn = new UserProfile(9, 'eva@example.sk', 'Eva', '', 'tok-9');
    await session.save(signedIn);

    settle(answer);
    await vi.advanceTimersByTimeAsync(0);
    // Compares identity, not content: even saving an equal copy of the profile would fail here.
    expect(session.profile).toBe(signedIn);
    expect(prefs.values.get('arvo_session_token')).toBe('tok-9');
    // Only the sign-in meanwhile was announced.
    expect(syncs).toBe(1);
  });

  it('a revalidation that hangs past the limit keeps the session when its own time limit ends it', async () => {
    await storeSession();
    const { gate } = gateWith('hang');
    void gate.bootstrap();
    await vi.advanceTimersByTimeAsync(SESSION_CHECK_LIMIT_MS + SPLASH_EXTRA_MS);
    expect(gateBody(gate.state)).toBe('home');
    // The account calls give up after 20 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(prefs.values.get('arvo_session_token')).toBe('tok-7');
    expect(gateBody(gate.state)).toBe('home');
  });

  it('drops the result when the gate went away during the splash', async () => {
    const { gate } = gateWith(SESSION_OK);
    void gate.bootstrap();
    // Disposed while bootstrap is still waiting. The splash flag staying true after the full time
    // shows that the finished bootstrap no longer changes the state.
    gate.dispose();
    await vi.advanceTimersByTimeAsync(SPLASH_EXTRA_MS);
    expect(gate.state.showSplash).toBe(true);
  });
});

describe('AuthGate session-cleared hook', () => {
  it('brings the welcome back when the session is cleared while the gate is shown', async () => {
    await storeSession();
    const { gate } = gateWith(SESSION_OK);
    void gate.bootstrap();
    await vi.advanceTimersByTimeAsync(SPLASH_EXTRA_MS);
    expect(gateBody(gate.state)).toBe('home');
    await session.clear();
    expect(gateBody(gate.state)).toBe('welcome');
  });

  it('withdraws its hook on disposal, but leaves a newer gate hook in place', async () => {
    // The hook is in place as soon as the gate is constructed; bootstrap is not called anywhere in
    // this test.
    const first = gateWith(SESSION_OK).gate;
    expect(session.onCleared).toBe(first.onSessionCleared);
    first.dispose();
    expect(session.onCleared).toBeNull();

    const older = gateWith(SESSION_OK).gate;
    const newer = gateWith(SESSION_OK).gate;
    // The newer gate has already replaced the older one's hook. Disposal may therefore remove the
    // hook only if it is still its own; clearing it regardless would leave the newer gate deaf to
    // a cleared session.
    older.dispose();
    expect(session.onCleared).toBe(newer.onSessionCleared);
    // A clear after disposal reaches only the live gate and does not throw.
    await session.clear();
    expect(older.state.loggedIn).toBe(false);
  });
});
