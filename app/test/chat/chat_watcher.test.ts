/*
 * Runs the background chat watcher on fake timers against a scripted chat and checks which message
 * ids it announces. Its first successful load in a chat is a silent baseline; later looks ask only
 * from the newest seen instant on and announce what is new. A test changes what the fake server
 * answers, lets one period pass and reads `announced`. The marks that separate seen from new
 * messages are what most cases probe: who may move them, and when they are reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../lib/models/chat_message';
import { AuthApiException } from '../../lib/services/auth_api_exception';
import { ChatWatcherService, WATCH_PERIOD_MS } from '../../lib/services/chat_watcher_service';
import { FakeSession, signedIn } from '../fake_session';
import { FakeChatApi, deferred, flush, inChat, msg, waiting } from './chat_fakes';

let api: FakeChatApi;
let watcher: ChatWatcherService;
let announced: number[];
let session: FakeSession;

beforeEach(() => {
  // The fake clock has to be in place before `start`, or the watcher's timer would run in real
  // time.
  vi.useFakeTimers();
  api = new FakeChatApi();
  announced = [];
  session = new FakeSession(signedIn('T', 'Marek'));
  watcher = ChatWatcherService.resetForTests(api, session);
  watcher.onIncomingMessage = (m: ChatMessage) => announced.push(m.id);
});
afterEach(() => {
  // Stopped while the fake clock is still installed, since the timer was created with it.
  watcher.stop();
  vi.useRealTimers();
});

/** Runs the look due now (the first one of `start`) and any continuation. */
const settle = flush;
/**
 * Advancing the clock fires the timer; the flush then lets the promises of that look finish before
 * anything is checked.
 */
const nextTick = async () => {
  await vi.advanceTimersByTimeAsync(WATCH_PERIOD_MS);
  await flush();
};
/**
 * Both ends are included: range(6, 10) gives five messages, ids 6 to 10.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));

describe('ChatWatcherService', () => {
  it('takes a baseline on entering a chat with 30 messages, then announces the next one once', async () => {
    api.me = inChat();
    api.all = range(1, 30);
    watcher.start();
    await settle();
    expect(announced).toEqual([]);
    expect(api.calls('messages')[0]).toMatchObject({ since: null, limit: 200 });
    api.all.push(msg(31));
    await nextTick();
    expect(announced).toEqual([31]);
    // The next look asks since the instant of 31 and gets it again at the bound: not announced twice.
    await nextTick();
    expect(api.calls('messages').at(-1)).toMatchObject({ since: msg(31).createdAt, limit: 50 });
    expect(announced).toEqual([31]);
  });

  it('never announces own messages but moves the mark past them; the manager is never "own"', async () => {
    api.me = inChat('plaz');
    watcher.start();
    await settle();
    // A message is own only if nickname and place both match and it is not from the manager. So 1
    // is skipped, 2 comes from a namesake at another place, and 3 is the manager's. The chat was
    // empty at the baseline, which still counts as taken.
    api.all = [
      msg(1, { nickname: 'Marek', spotCode: 'plaz' }),
      msg(2, { nickname: 'Marek', spotCode: 'sahara' }),
      msg(3, { nickname: 'Marek', senderType: 'admin', spotCode: null }),
    ];
    await nextTick();
    expect(announced).toEqual([2, 3]);
    expect(watcher.seenUpTo).toBe(3);
  });

  it('stays silent while the chat page is open and announces only what came after the page’s mark', async () => {
    api.me = inChat();
    api.all = range(1, 5);
    watcher.start();
    await settle();
    watcher.chatScreenOpen = true;
    api.all.push(...range(6, 10));
    await nextTick();
    expect(announced).toEqual([]);
    // The single call is the baseline; while the page is open the watcher loads no messages.
    expect(api.calls('messages')).toHaveLength(1);
    watcher.markMessagesSeenUpTo(10);
    // A lower mark after a higher one is ignored. If 8 replaced 10, messages 9 and 10 would be
    // announced once the page closes.
    watcher.markMessagesSeenUpTo(8);
    watcher.chatScreenOpen = false;
    api.all.push(msg(11));
    await nextTick();
    expect(announced).toEqual([11]);
  });

  it('announces nothing from a chat entered while the page was open, up to the page’s mark', async () => {
    api.me = inChat();
    api.all = range(1, 3);
    // Opened before `start`, so the page's mark of 3 has to do the work of the baseline.
    watcher.chatScreenOpen = true;
    watcher.start();
    await settle();
    watcher.markMessagesSeenUpTo(3);
    watcher.chatScreenOpen = false;
    api.all.push(msg(4));
    await nextTick();
    expect(announced).toEqual([4]);
  });

  it('leaving the chat resets the marks; coming back takes a new baseline', async () => {
    api.me = inChat();
    api.all = range(1, 3);
    watcher.start();
    await settle();
    api.me = waiting(2);
    await nextTick();
    // Message 4 arrives before the first look after the return, so it falls into the new baseline
    // and stays silent; 5 is the first one announced.
    api.all.push(msg(4));
    api.me = inChat();
    await nextTick();
    expect(announced).toEqual([]);
    api.all.push(msg(5));
    await nextTick();
    expect(announced).toEqual([5]);
  });

  it('reports every fresh standing, in or out of the chat', async () => {
    const seen: boolean[] = [];
    watcher.onMeUpdated = (me) => seen.push(me.isLive);
    api.me = waiting(0);
    watcher.start();
    await settle();
    api.me = waiting(3);
    await nextTick();
    // The second standing is live only because three others are chatting; the angler is still
    // outside, so no messages are asked for.
    expect(seen).toEqual([false, true]);
    expect(api.calls('messages')).toHaveLength(0);
  });

  it.each([
    [401, true],
    [500, false],
  ])('a %i on fetchMe: stops and signs out = %s', async (status, signsOut) => {
    api.me = new AuthApiException('x', status);
    watcher.start();
    await settle();
    // Only the 401 ends the watching. After a 500 the timer goes on, hence the second standing
    // call one period later.
    expect(watcher.running).toBe(!signsOut);
    expect(session.clears).toBe(signsOut ? 1 : 0);
    await nextTick();
    expect(api.calls('me')).toHaveLength(signsOut ? 1 : 2);
  });

  it('a failed baseline is taken again before anything is announced', async () => {
    api.me = inChat();
    api.all = range(1, 3);
    api.messagesError = new Error('offline');
    watcher.start();
    await settle();
    api.messagesError = null;
    // This look is the first that loads messages, so it becomes the baseline and ids 1 to 3 stay
    // silent.
    await nextTick();
    expect(announced).toEqual([]);
    api.all.push(msg(4));
    await nextTick();
    expect(announced).toEqual([4]);
  });

  it('start twice runs one timer; stop then start takes a new baseline', async () => {
    api.me = inChat();
    api.all = range(1, 2);
    watcher.start();
    watcher.start();
    await settle();
    await nextTick();
    // One look at the start and one after a period; a second timer would add more.
    expect(api.calls('me')).toHaveLength(2);
    watcher.stop();
    api.all.push(msg(3));
    watcher.start();
    await settle();
    expect(announced).toEqual([]);
    // A null `since` shows that the mark from before the stop is not reused, so message 3, which
    // came in between, is not announced.
    expect(api.calls('messages').at(-1)).toMatchObject({ since: null, limit: 200 });
  });

  it('a look still waiting when the watcher stops lands nowhere; a slow look is not overlapped', async () => {
    api.me = inChat();
    api.all = range(1, 2);
    watcher.start();
    await settle();
    const slow = deferred<readonly ChatMessage[]>();
    api.nextMessages = () => slow.promise;
    await nextTick();
    await nextTick();
    // The second look hangs on the slow answer, so the third tick must not begin another one: two
    // standing calls, not three. The answer that arrives after the stop is then dropped.
    expect(api.calls('me')).toHaveLength(2);
    watcher.stop();
    slow.resolve([msg(3)]);
    await flush();
    expect(announced).toEqual([]);
  });

  it('does nothing without a signed-in angler', async () => {
    session.profile = null;
    watcher.start();
    await settle();
    expect(api.log).toEqual([]);
  });
});
