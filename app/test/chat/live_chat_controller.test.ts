/*
 * Drives the live chat page's controller through loading, polling, sending and closing, with a
 * scripted chat, a fake session and a fake watcher. `open` starts the controller and waits for the
 * first load, `poll` lets one polling period pass, and the tests then read `controller.state` or
 * the side effects collected in the variables below. The angler's standing decides between the
 * waiting page and the chat; within the chat, polled messages and the answer to a send meet in one
 * list keyed by id. Connectivity is shared by all tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMe, ChatParticipantSummary, type ChatMessage } from '../../lib/models/chat_message';
import { AuthApiException } from '../../lib/services/auth_api_exception';
import { ConnectionError } from '../../lib/services/http_client';
import { Connectivity } from '../../lib/utils/connectivity';
import { LoadState } from '../../lib/utils/load_state';
import {
  anglersOnLakeText,
  CHAT_POLL_MS,
  formatTime,
  LiveChatController,
  NOT_SENT_TEXT,
  SIGNED_OUT_CHAT_TEXT,
} from '../../lib/screens/chat/live_chat_controller';
import { FakeSession, signedIn } from '../fake_session';
import { FakeChatApi, deferred, flush, inChat, msg, waiting } from './chat_fakes';

let api: FakeChatApi;
let watcher: { chatScreenOpen: boolean; marks: number[]; markMessagesSeenUpTo(id: number): void };
let snacks: string[];
let closed: number;
let bannerDrops: number;
let session: FakeSession;
let controller: LiveChatController;

/**
 * Only builds the controller; nothing is asked of the server until `start`. The callbacks write to
 * the variables above, so snack-bars, page closings and dropped banners can be counted. The clock
 * is fixed, an hour after the instant the fake messages count from.
 */
function create() {
  controller = new LiveChatController({
    api,
    session,
    watcher,
    showSnackBar: (text) => snacks.push(text),
    closePage: () => closed++,
    dropBanners: () => bannerDrops++,
    now: () => new Date('2025-06-05T15:00:00Z'),
  });
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  // A connection failure reported by one test would otherwise leave the next one offline, and its
  // sends would be refused.
  Connectivity.resetForTests();
  api = new FakeChatApi();
  watcher = {
    chatScreenOpen: false,
    marks: [],
    // Keeps each reported mark in order instead of the highest one, so tests can see both when and
    // what the controller reports.
    markMessagesSeenUpTo(id) {
      this.marks.push(id);
    },
  };
  snacks = [];
  closed = 0;
  bannerDrops = 0;
  session = new FakeSession(signedIn('T', 'Marek'));
});
afterEach(() => {
  // One test disposes the controller itself, so `dispose` has to bear a second call.
  controller.dispose();
  vi.useRealTimers();
});

const open = async () => {
  create().start();
  await flush();
};
const poll = async () => {
  await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
  await flush();
};
const ids = () => controller.state.messages.map((m: ChatMessage) => m.id);
/**
 * Folds the load state into one word for the body the page shows; a failure carries its message
 * along so that the wording can be checked too.
 */
const body = () => {
  const load = controller.state.load;
  if (load.status !== 'ready') return load.status === 'failed' ? `error: ${load.message}` : 'loading';
  return load.value.inChat ? 'chat' : 'waiting';
};

describe('LiveChatController', () => {
  it('turns the waiting page into the chat with the history once the manager adds the angler', async () => {
    api.me = waiting(3);
    api.all = [msg(1), msg(2)];
    await open();
    expect(watcher.chatScreenOpen).toBe(true);
    // The banners announced what the page shows now.
    expect(bannerDrops).toBe(1);
    expect(body()).toBe('waiting');
    api.me = inChat();
    // The standing has changed, so this one poll must switch the page and also fetch the history,
    // report its newest id as seen and ask for a scroll.
    await poll();
    expect(body()).toBe('chat');
    expect(ids()).toEqual([1, 2]);
    expect(watcher.marks).toEqual([2]);
    expect(controller.state.scrollRequest).toBeGreaterThan(0);
  });

  it('polls since the newest server message and merges the repeat at the bound by id', async () => {
    api.me = inChat();
    api.all = [msg(1), msg(2)];
    await open();
    api.all.push(msg(3));
    await poll();
    // The bound is inclusive: asking since message 2 brings 2 and 3. Merging by id keeps 2 from
    // showing twice.
    expect(api.calls('messages').at(-1)!.since).toEqual(msg(2).createdAt);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('sends the trimmed text as a pending message, then shows the server copy once', async () => {
    api.me = inChat();
    await open();
    // Holding the answer back keeps the send in flight, so the pending state can be looked at.
    const answer = deferred<ChatMessage>();
    api.sendAnswer = () => answer.promise;
    controller.setComposer('  Záber!  ');
    const sending = controller.send();
    expect(controller.state).toMatchObject({ composer: '', sending: true });
    // A pending message has a negative id until the server gives it a real one, so it cannot clash
    // with the ids of fetched messages.
    expect(ids()).toEqual([-1]);
    expect(controller.isMine(controller.state.messages[0]!)).toBe(true);
    expect(api.calls('send')[0]!.text).toBe('Záber!');
    // A second send while the first runs is ignored; so is a blank one.
    controller.setComposer('ďalšia');
    await controller.send();
    expect(api.calls('send')).toHaveLength(1);
    // A poll brings the server copy before the send's answer: both are shown until it arrives.
    const copy = msg(5, { body: 'Záber!', nickname: 'Marek', spotCode: 'plaz' });
    api.all = [copy];
    await poll();
    // The order of the two does not matter here, hence the sort; it compares as text, which puts
    // -1 before 5.
    expect([...ids()].sort()).toEqual([-1, 5]);
    answer.resolve(copy);
    await sending;
    // The answer removes the pending entry, and its id 5 matches the copy the poll already
    // brought, so one message remains.
    expect(ids()).toEqual([5]);
    expect(controller.state.sending).toBe(false);
  });

  it('ignores blank texts', async () => {
    api.me = inChat();
    await open();
    controller.setComposer('   ');
    await controller.send();
    expect(api.calls('send')).toEqual([]);
  });

  it('without a connection keeps the text in the composer and sends nothing until the signal returns', async () => {
    api.me = inChat();
    await open();
    // The state follows the reported connection at once, without waiting for a poll. The send has
    // to be refused before the composer is cleared, or the text would be lost.
    Connectivity.instance.reportConnectionFailure();
    expect(controller.state.offline).toBe(true);
    controller.setComposer('Záber!');
    await controller.send();
    expect(api.calls('send')).toEqual([]);
    expect(controller.state.composer).toBe('Záber!');
    Connectivity.instance.reportAnswer();
    expect(controller.state.offline).toBe(false);
  });

  it('puts an unsent text back into an empty composer and says so when the send gets no answer', async () => {
    api.me = inChat();
    await open();
    api.sendAnswer = () => Promise.reject(new ConnectionError('offline'));
    controller.setComposer('Máte vodu?');
    // `send` does not reject on a lost connection. It takes the pending message back, restores the
    // text and tells the angler.
    await controller.send();
    expect(ids()).toEqual([]);
    expect(controller.state.composer).toBe('Máte vodu?');
    expect(snacks).toEqual([NOT_SENT_TEXT]);
    // Something typed meanwhile is not overwritten.
    const failing = deferred<ChatMessage>();
    api.sendAnswer = () => failing.promise;
    const sending = controller.send();
    // The composer was emptied when the send began, so this text is newer than the one that
    // failed. Restoring the old one would wipe out what the angler is typing.
    controller.setComposer('nová');
    failing.reject(new ConnectionError('offline'));
    await sending;
    expect(controller.state.composer).toBe('nová');
  });

  // The text comes back just as after a lost connection, but the snack-bar shows what the server
  // said and not the general notice.
  it.each([
    [429, 'Posielate správy príliš rýchlo.'],
    [500, 'Odoslanie zlyhalo (HTTP 500)'],
  ])(
    'a %i on send removes the pending message, shows the server text and keeps the typed one',
    async (status, text) => {
      api.me = inChat();
      await open();
      api.sendAnswer = () => Promise.reject(new AuthApiException(text, status));
      controller.setComposer('Máte vodu?');
      await controller.send();
      expect(ids()).toEqual([]);
      expect(snacks).toEqual([text]);
      expect(controller.state.composer).toBe('Máte vodu?');
    },
  );

  it('resends a text that got no answer under the id it was first sent with, a new text under a new one', async () => {
    api.me = inChat();
    await open();
    api.sendAnswer = () => Promise.reject(new ConnectionError('offline'));
    controller.setComposer('Máte vodu?');
    await controller.send();
    // No typing is needed before a retry: the failed send has put the text back into the composer.
    // After the successful third send it is empty, so the fourth has to set it again.
    await controller.send();
    api.sendAnswer = (text) => Promise.resolve(msg(7, { body: text }));
    await controller.send();
    controller.setComposer('Máte vodu?');
    await controller.send();
    // These are the client ids of the sends, not the message ids the helper of the same name
    // gives. A retry keeps its id, so a first attempt that did reach the server can be recognised
    // as the same message.
    const ids = api.calls('send').map((c) => c.clientId);
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids.slice(0, 3)).toEqual([ids[0], ids[0], ids[0]]);
    // Once the server answered, the same words again are a new message.
    expect(ids[3]).not.toBe(ids[0]);
  });

  it('falls back to the waiting page with the reason when removed, and keeps polling', async () => {
    api.me = inChat();
    api.all = [msg(1)];
    await open();
    api.messagesError = new AuthApiException('Správca vás odobral z live chatu.', 403);
    // Both answers have to change: the refused message load says why, while the standing decides
    // which page is shown. If it still said the angler is in the chat, the two would contradict
    // each other.
    api.me = waiting(1);
    await poll();
    expect(body()).toBe('waiting');
    expect(controller.state).toMatchObject({ messages: [], notice: 'Správca vás odobral z live chatu.' });
    expect(snacks).toEqual(['Správca vás odobral z live chatu.']);
    // Being removed is not final. Polling goes on, so being added again opens the chat without
    // reopening the page.
    api.messagesError = null;
    api.me = inChat();
    await poll();
    expect(body()).toBe('chat');
  });

  it('a 403 on the first message load falls back to the waiting page without a snack-bar', async () => {
    api.me = inChat();
    api.messagesError = new AuthApiException('Nie ste pridaný.', 403);
    // The first standing must still say the angler is in the chat, or no messages would be asked
    // for. The standing is therefore switched only as this load fails, and the next look finds him
    // waiting.
    api.nextMessages = () => {
      api.me = waiting();
      return Promise.reject(api.messagesError);
    };
    await open();
    expect(body()).toBe('waiting');
    // No chat had been shown yet, so nothing is taken away from the angler; the notice on the
    // waiting page is enough.
    expect(snacks).toEqual([]);
    expect(controller.state.notice).toBe('Nie ste pridaný.');
  });

  it('another server error of a poll is a snack-bar per poll and changes nothing else', async () => {
    api.me = inChat();
    api.all = [msg(1)];
    await open();
    api.messagesError = new AuthApiException('Správy nedostupné (HTTP 500).', 500);
    await poll();
    await poll();
    // One snack-bar for each of the two failed polls, while the messages already loaded stay on
    // the page.
    expect(snacks).toHaveLength(2);
    expect(ids()).toEqual([1]);
  });

  it('keeps polling after a network failure of the first message load', async () => {
    api.me = inChat();
    api.messagesError = new ConnectionError('offline');
    await open();
    api.messagesError = null;
    api.all = [msg(1)];
    // The first load never succeeded, so this poll has to bring the history as well as anything
    // new.
    await poll();
    expect(ids()).toEqual([1]);
  });

  it('a poll of the waiting page that brings the same standing again redraws nothing', async () => {
    // Builds new objects on each call, as a fresh answer would. The controller therefore has to
    // compare the contents; comparing references would redraw on each poll.
    const participants = () => [new ChatParticipantSummary('Jano', 'SAHARA')];
    api.me = () => Promise.resolve(new ChatMe(false, 1, null, null, null, participants()));
    await open();
    const shown = controller.state;
    let redraws = 0;
    controller.subscribe(() => redraws++);
    await poll();
    await poll();
    // The opening load and two polls: proof that the quiet result below does not come from polling
    // having stopped.
    expect(api.calls('me')).toHaveLength(3);
    expect(redraws).toBe(0);
    // The state must be the same object, not an equal copy, so that a view comparing by reference
    // sees no change.
    expect(controller.state).toBe(shown);
    // A changed standing is drawn, down to a participant's place.
    api.me = new ChatMe(false, 1, null, null, null, [new ChatParticipantSummary('Jano', 'PLÁŽ')]);
    await poll();
    expect(redraws).toBe(1);
    expect(LoadState.valueOf(controller.state.load)?.activeParticipants[0]!.spotName).toBe('PLÁŽ');
  });

  it('a poll in the chat that brings only the message at its bound again neither redraws nor scrolls', async () => {
    api.me = inChat();
    api.all = [msg(1), msg(2)];
    await open();
    const shown = controller.state;
    let redraws = 0;
    controller.subscribe(() => redraws++);
    // The server answers copies, as after a new read of the answer.
    api.nextMessages = async () => [msg(2)];
    await poll();
    await poll();
    expect(api.calls('messages').at(-1)!.since).toEqual(msg(2).createdAt);
    expect(redraws).toBe(0);
    expect(controller.state).toBe(shown);
    api.all.push(msg(3));
    await poll();
    expect(ids()).toEqual([1, 2, 3]);
    // Exactly one more than before: the two quiet polls asked for no scroll, and the new message
    // asked for one.
    expect(controller.state.scrollRequest).toBe(shown.scrollRequest + 1);
  });

  it('a failed standing shows the error body, which a later successful poll clears', async () => {
    api.me = new ConnectionError('offline');
    await open();
    // The angler sees a general text about the connection, not the error's own 'offline'.
    expect(body()).toBe('error: Server je nedostupný. Skontrolujte pripojenie.');
    api.me = waiting();
    await poll();
    expect(body()).toBe('waiting');
  });

  it('a 401 signs out and closes the page', async () => {
    api.me = new AuthApiException('x', 401);
    await open();
    expect(session.clears).toBe(1);
    expect(closed).toBe(1);
  });

  it('asks nothing without a signed-in angler', async () => {
    // Set before `open`, because the controller must find no profile when it starts; it then fails
    // without a single call.
    session.profile = null;
    await open();
    expect(body()).toBe(`error: ${SIGNED_OUT_CHAT_TEXT}`);
    expect(api.log).toEqual([]);
  });

  it('on closing reports the newest server message as seen and lets the watcher speak again', async () => {
    api.me = inChat();
    api.all = [msg(119), msg(120)];
    await open();
    controller.dispose();
    // The last mark is the newest id, 120, so that the watcher does not announce messages the page
    // has already shown.
    expect(watcher.marks.at(-1)).toBe(120);
    expect(watcher.chatScreenOpen).toBe(false);
    await poll();
    // The one call is from opening; after `dispose` a passing period asks nothing more.
    expect(api.calls('messages')).toHaveLength(1);
  });

  it('counts only the angler at his own place as mine when two share a nickname', async () => {
    // The angler's own place is plaz, and a second Marek sits at another one. The nickname alone
    // is thus not enough, and the manager's messages are not mine even when nickname and place
    // both match.
    api.me = new ChatMe(true, 2, 'Marek', 'plaz', 'PLÁŽ', [new ChatParticipantSummary('Marek', 'SAHARA')]);
    await open();
    expect(controller.isMine(msg(1, { nickname: 'Marek', spotCode: 'plaz' }))).toBe(true);
    expect(controller.isMine(msg(2, { nickname: 'Marek', spotCode: 'sahara' }))).toBe(false);
    expect(controller.isMine(msg(3, { nickname: 'Marek', senderType: 'admin', spotCode: 'plaz' }))).toBe(
      false,
    );
  });
});

describe('chat page texts', () => {
  // Slovak has one form for 1, another for 2 to 4 and a third from 5 up. The whole number counts,
  // not its last digit, so 22 takes the same form as 5. For 0 there is no text at all.
  it.each([
    [0, null],
    [1, 'Na jazere: 1 rybár'],
    [3, 'Na jazere: 3 rybári'],
    [4, 'Na jazere: 4 rybári'],
    [5, 'Na jazere: 5 rybárov'],
    [22, 'Na jazere: 22 rybárov'],
  ])('%i anglers → %s', (n, text) => {
    expect(anglersOnLakeText(n)).toBe(text);
  });

  it('formats local time with two digits each', () => {
    // The date is built from local parts, so the result is the same in whatever time zone the
    // tests run. Hour 9 and minute 5 both need a leading zero.
    expect(formatTime(new Date(2025, 5, 5, 9, 5))).toBe('09:05');
  });
});
