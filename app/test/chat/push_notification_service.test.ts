/*
 * Drives PushNotificationService through fakes of messaging, local notifications, device, session
 * and server API, and checks which requests and page openings follow. A push or tap enters at a
 * fake, passes through the service and ends in the shared records of requests, openings and shown
 * notifications. Opening the chat takes two steps: a tap queues work for the next frame, which the
 * test runs by hand, and what can't open yet stays pending until tryOpenLiveChat. The setup
 * rebuilds this state before each test. The last group checks the banner and page pushes for
 * reviewed catches without the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteMessage } from '../../lib/platform/push_messaging';
import { CATCH_REVIEWED_TYPE } from '../../lib/push/push_type_routes';
import {
  catchReviewedRoute,
  REVIEW_BANNER_ACTION,
  reviewBannerText,
} from '../../lib/screens/main_shell/catch_reviewed_route';
import type { SnackBarMessage } from '../../lib/widgets/common/snack_bar';
import { LIVE_CHAT_CHANNEL, PushNotificationService } from '../../lib/services/push_notification_service';
import { FakeDevice } from '../fake_platform';
import { FakeSession, signedIn } from '../fake_session';
import { FakeLocalNotifications, FakePushMessaging, chatPush } from './push_fakes';
import { flush } from './chat_fakes';

let push: FakePushMessaging;
let local: FakeLocalNotifications;
let device: FakeDevice;
let requests: string[];
let failUnregister: boolean;
let session: FakeSession;
/**
 * Holds the action the service hands over to be run before the session is cleared; null means that
 * init has not installed it.
 */
let beforeClear: (() => Promise<void>) | null;
let opened: number;
let frames: (() => void)[];
let watcher: { chatScreenOpen: boolean };
let service: PushNotificationService;
let canOpen: boolean;

beforeEach(() => {
  push = new FakePushMessaging();
  local = new FakeLocalNotifications();
  device = new FakeDevice();
  requests = [];
  failUnregister = false;
  session = new FakeSession(signedIn('U1'));
  canOpen = true;
  beforeClear = null;
  opened = 0;
  frames = [];
  watcher = { chatScreenOpen: false };
  service = PushNotificationService.resetForTests({
    push: () => push,
    local: () => local,
    device: () => device,
    api: {
      register: async (fcm, user, platform) => void requests.push(`register ${fcm} ${user} ${platform}`),
      unregister: async (fcm, user) => {
        // Recorded before the possible throw, so a failed withdrawal still appears in requests.
        requests.push(`unregister ${fcm} ${user}`);
        if (failUnregister) throw new Error('500');
      },
    },
    session,
    setBeforeClear: (a) => (beforeClear = a),
    firebaseOptions: () => null,
    // Frame callbacks are only collected here, so a test can look at the state between a tap and
    // the frame that acts on it.
    afterNextFrame: (run) => frames.push(run),
    // The fixed clock makes notification ids predictable: the id is this time in whole seconds,
    // 1749132187, with the 900 ms cut off and not rounded up.
    now: () => Date.parse('2025-06-05T14:03:07.900Z'),
  });
  service.setPages({
    chatOpen: () => watcher.chatScreenOpen,
    openChat: () => {
      // Returning false tells the service that no page was shown, so the request to open stays
      // pending.
      if (!canOpen) return false;
      opened++;
      return true;
    },
  });
});

/** The debug lines written during the test. */
let debug: { mock: { calls: unknown[][] }; mockRestore(): void };
const debugLines = () => debug.mock.calls.map((c: unknown[]) => String(c[0]).replace(/^\[arvo\] /, ''));
beforeEach(() => {
  (globalThis as { ARVO_DEBUG?: boolean }).ARVO_DEBUG = true;
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The global flag and the console spy both reach beyond this file's own variables, so they are
// undone after each test.
afterEach(() => {
  (globalThis as { ARVO_DEBUG?: boolean }).ARVO_DEBUG = false;
  debug.mockRestore();
});

/**
 * splice(0) empties the queue before the first callback runs, so work queued by a callback waits
 * for the next call.
 */
const nextFrame = () => frames.splice(0).forEach((run) => run());

describe('PushNotificationService.init', () => {
  it('sets everything up, keeps the token for the next sync and installs the before-clear action', async () => {
    await service.init();
    expect(service.isInitialized).toBe(true);
    expect(local.channels).toEqual([LIVE_CHAT_CHANNEL]);
    expect(push.calls).toEqual(['initialize', 'background handler', 'presentation', 'permission']);
    expect(service.fcmToken).toBe('fcm-1');
    // Init alone sends nothing although U1 is signed in; the token waits in the service until
    // syncWithServer sends it.
    expect(requests).toEqual([]);
    expect(beforeClear).not.toBeNull();
    await service.syncWithServer();
    expect(requests).toEqual(['register fcm-1 U1 android']);
    expect(push.followed).toBe(session);
  });

  it('logs a failure and leaves push off for the run', async () => {
    push.failInitialize = new Error('no project');
    await service.init();
    expect(service.isInitialized).toBe(false);
    expect(debugLines().some((l: string) => l.startsWith('FCM init failed: Error: no project'))).toBe(true);
    // A sync after the failed start resolves quietly and sends nothing, so callers need no check
    // of isInitialized first.
    await service.syncWithServer();
    expect(requests).toEqual([]);
  });

  it('a token refresh is registered at once', async () => {
    await service.init();
    push.refreshToken('fcm-2');
    await flush();
    expect(requests).toEqual(['register fcm-2 U1 android']);
  });
});

describe('chat pushes', () => {
  beforeEach(() => service.init());

  it('a foreground chat push without a notification part shows the default title and text', () => {
    push.receive(chatPush());
    expect(local.shown).toEqual([
      {
        id: 1749132187,
        title: 'LIVE CHAT · Reedmere',
        body: 'Nová správa',
        channelId: 'live_chat',
        payload: 'chat',
      },
    ]);
    expect(device.calls).toEqual(['playAlertSound', 'hapticImpactMedium']);
  });

  // A push with a type is judged by that type. Only without one does the title decide, so "Live
  // Chat" at its start counts and "Novinky" does not.
  it.each([
    [
      'no type, title "Live Chat – nová správa"',
      { data: {}, notification: { title: 'Live Chat – nová správa', body: 'x' } },
      1,
    ],
    ['no type, title "Novinky"', { data: {}, notification: { title: 'Novinky', body: 'x' } }, 0],
    ['another type', { data: { type: 'catch_approved' }, notification: null }, 0],
  ])('a foreground push with %s shows %i notifications', (_, message, count) => {
    push.receive(message);
    expect(local.shown).toHaveLength(count);
  });

  it('tapping the local notification opens the chat once, and again after it was closed', () => {
    local.tap('chat');
    // Only the payload "chat" asks for the chat. Another payload neither opens a page nor cancels
    // the waiting request, so this frame gives one opening.
    local.tap('other');
    nextFrame();
    expect(opened).toBe(1);
    local.tap('chat');
    nextFrame();
    expect(opened).toBe(2);
  });

  it('a tap on another push does not open the chat', () => {
    push.tap({ data: {}, notification: { title: 'Novinky', body: null } });
    nextFrame();
    expect(opened).toBe(0);
  });

  it('a tap while signed out waits for sign-in and for the shell to ask', () => {
    // The frame after the tap finds nobody signed in and leaves the request pending. Of the two
    // later tryOpenLiveChat calls the first uses the request up and the second finds nothing, so
    // opened ends at 1.
    session.profile = null;
    push.tap(chatPush());
    nextFrame();
    expect(opened).toBe(0);
    session.profile = signedIn('U2');
    service.tryOpenLiveChat();
    service.tryOpenLiveChat();
    expect(opened).toBe(1);
  });

  it('keeps the tap while no page can be shown yet', () => {
    canOpen = false;
    local.tap('chat');
    nextFrame();
    expect(service.openChatPending).toBe(true);
    canOpen = true;
    service.tryOpenLiveChat();
    expect(opened).toBe(1);
    expect(service.openChatPending).toBe(false);
  });

  it('does not open a second chat page over an open one', () => {
    watcher.chatScreenOpen = true;
    // The open page already answers the tap, so the request is dropped and not kept; otherwise a
    // later tryOpenLiveChat would open the chat once more.
    local.tap('chat');
    nextFrame();
    expect(opened).toBe(0);
    expect(service.openChatPending).toBe(false);
  });
});

describe('launch from a notification', () => {
  // The arrangements are functions because the table is built before beforeEach creates the fakes.
  // They must run inside the test, and before init, which reads what started the app.
  it.each([
    ['a local chat notification', () => (local.launchPayload = 'chat')],
    ['a chat push', () => (push.initial = chatPush())],
  ])('opens the chat after the shell’s first frame when %s started the app', async (_, arrange) => {
    arrange();
    await service.init();
    // Init only notes the launch; the page has to wait for the shell, which asks through
    // tryOpenLiveChat.
    expect(opened).toBe(0);
    service.tryOpenLiveChat();
    expect(opened).toBe(1);
  });
});

describe('following the session', () => {
  it('registers the device again under each new token and under none after signing out', async () => {
    session.profile = null;
    // With nobody signed in, init sends no request. U1 then registers fcm-1, and U2 registers the
    // same device token again, with no withdrawal in between.
    await service.init();
    session.profile = signedIn('U1');
    await flush();
    // A password change: the server forgot the device with the old token.
    session.profile = signedIn('U2');
    await flush();
    // The action has to run while U2 is still set, because the withdrawal is sent with the user
    // token. Clearing the profile afterwards adds no request.
    await beforeClear!();
    session.profile = null;
    await flush();
    expect(requests).toEqual([
      'register fcm-1 U1 android',
      'register fcm-1 U2 android',
      'unregister fcm-1 U2',
    ]);
  });
});

describe('signing out', () => {
  it('withdraws the token with the still-current user token, even when the server fails', async () => {
    await service.init();
    failUnregister = true;
    // The server's error must not reach the caller, or a failing server could block signing out.
    await expect(beforeClear!()).resolves.toBeUndefined();
    expect(requests).toEqual(['unregister fcm-1 U1']);
  });

  it('a failed registration is only logged', async () => {
    await service.init();
    const spy = vi.fn(async () => {
      throw new Error('HTTP 500');
    });
    const failing = PushNotificationService.resetForTests({
      push: () => push,
      local: () => local,
      api: { register: spy, unregister: async () => undefined },
      session,
      setBeforeClear: () => undefined,
      firebaseOptions: () => null,
    });
    await failing.init();
    await expect(failing.syncWithServer()).resolves.toBeUndefined();
    // A failed registration is not tried again within the same sync.
    expect(spy).toHaveBeenCalledOnce();
    expect(debugLines().some((l: string) => l.startsWith('FCM register failed:'))).toBe(true);
  });
});

describe('pushes of other types', () => {
  const reviewed = (catchGroupId = 'c1'): RemoteMessage => ({
    data: { type: 'catch_reviewed', catchGroupId, name: 'Tiger' },
    notification: { title: 'Úlovok schválený', body: 'Váš úlovok … bol schválený ako Tiger.' },
  });
  const route = () => {
    const seen: string[] = [];
    return {
      seen,
      route: {
        foreground: (m: RemoteMessage) => void seen.push(`foreground ${m.data.catchGroupId}`),
        open: (m: RemoteMessage) => void seen.push(`open ${m.data.catchGroupId}`),
      },
    };
  };

  it.each([
    ['in the foreground', (m: RemoteMessage) => push.receive(m), 'foreground c1'],
    ['tapped', (m: RemoteMessage) => push.tap(m), 'open c1'],
  ])('goes %s to its type, never to the chat', async (_when, deliver, wanted) => {
    await service.init();
    const { seen, route: r } = route();
    service.typeRoutes.register(CATCH_REVIEWED_TYPE, r);
    // The title is one that would send an untyped push to the chat, which shows that the type
    // takes precedence over the text.
    deliver({ ...reviewed(), notification: { title: 'Live chat', body: 'x' } });
    nextFrame();
    expect(seen).toEqual([wanted]);
    expect(local.shown).toEqual([]);
    expect(service.openChatPending).toBe(false);
    expect(opened).toBe(0);
  });

  it('a tap that started the app waits for its area to register, then opens once', async () => {
    push.initial = reviewed('c9');
    // The tap is held until a route for its type registers. That first delivery uses it up, so
    // registering the same route again replays nothing.
    await service.init();
    expect(service.openChatPending).toBe(false);
    const { seen, route: r } = route();
    const unregister = service.typeRoutes.register(CATCH_REVIEWED_TYPE, r);
    expect(seen).toEqual(['open c9']);
    unregister();
    service.typeRoutes.register(CATCH_REVIEWED_TYPE, r);
    expect(seen).toEqual(['open c9']);
  });

  it('an unknown type is ignored and chat pushes still go to the chat', async () => {
    await service.init();
    const { seen, route: r } = route();
    service.typeRoutes.register(CATCH_REVIEWED_TYPE, r);
    // Its title would match the chat, but the type rules that out; the one notification shown
    // comes from the next push.
    push.receive({ data: { type: 'news' }, notification: { title: 'Live chat – novinka', body: 'x' } });
    push.receive(chatPush());
    expect(seen).toEqual([]);
    expect(local.shown).toHaveLength(1);
  });
});

describe('the reviewed-catch route of the shell', () => {
  const message: RemoteMessage = {
    data: { type: 'catch_reviewed', catchGroupId: 'c1', name: 'Tiger' },
    notification: { title: 'Úlovok zamietnutý', body: 'Váš úlovok bol zamietnutý.' },
  };

  it('in the foreground: a banner and a quiet reload; its action and a tap open the catch over the diary', () => {
    const pushed: unknown[] = [];
    const banners: SnackBarMessage[] = [];
    let refreshed = 0;
    const r = catchReviewedRoute({
      navigator: { push: async (page) => void pushed.push(page) },
      showSnackBar: (m) => void banners.push(m),
      refresh: () => void refreshed++,
      diary: () => 'diary',
    });
    r.foreground(message);
    expect(refreshed).toBe(1);
    expect(banners).toHaveLength(1);
    expect(banners[0]).toMatchObject({
      text: 'Úlovok zamietnutý: Váš úlovok bol zamietnutý.',
      action: { label: REVIEW_BANNER_ACTION },
    });
    expect(pushed).toEqual([]);
    banners[0]!.action!.onPress();
    // The diary goes below the catch, so going back from the catch lands on the diary.
    expect(pushed).toHaveLength(2);
    expect(pushed[0]).toBe('diary');
    expect((pushed[1] as { props: unknown }).props).toEqual({ catchGroupId: 'c1', name: 'Tiger' });
    // Without a catchGroupId there is no catch to show, so only one page is added and the count
    // goes from 2 to 3.
    r.open({ ...message, data: { type: 'catch_reviewed' } });
    expect(pushed).toHaveLength(3);
  });

  // A missing title leaves the body alone, without a colon, and a missing notification part gives
  // a fixed sentence.
  it.each([
    [{ title: 'A', body: 'B' }, 'A: B'],
    [{ title: null, body: 'B' }, 'B'],
    [null, 'Úlovok bol posúdený.'],
  ])('banner text of %j', (notification, text) => {
    expect(reviewBannerText({ data: {}, notification })).toBe(text);
  });
});
