/*
 * Drives the main shell's controller and its banner text without rendering anything. Each test
 * builds a controller with shell() over fake platform parts and a real Navigator whose pages are
 * plain strings, so an opened page is checked by comparing text. Events go in through the
 * callbacks the controller binds on the watcher and through lifecycle.emit(). Results are read
 * from the controller's state, the navigator stack, the collected snack bars and the call logs of
 * the fakes. The shared variables are renewed before each test, so a test changes them before it
 * calls start().
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatMe, ChatMessage } from '../../../lib/models/chat_message';
import { Navigator } from '../../../lib/navigation/navigator';
import {
  bannerText,
  MainShellController,
  type ShellChatWatcher,
} from '../../../lib/screens/main_shell/main_shell_controller';
import type { SnackBarMessage } from '../../../lib/widgets/common/snack_bar';
import { DRAWER_MENU } from '../../../lib/data/drawer_menu';
import { FakeDevice, FakeLifecycle } from '../../fake_platform';

/**
 * Logs start and stop in order and does nothing else. It never touches its own callbacks, so when
 * they turn null in a test, the controller did it.
 */
class FakeWatcher implements ShellChatWatcher {
  chatScreenOpen = false;
  onIncomingMessage: ((message: ChatMessage) => void) | null = null;
  onMeUpdated: ((me: ChatMe) => void) | null = null;
  readonly calls: string[] = [];
  start() {
    this.calls.push('start');
  }
  stop() {
    this.calls.push('stop');
  }
}

/**
 * Builds a message from defaults, with only the fields under test replaced. spotName is compared
 * with undefined instead of using ??, because null is a real case, an angler without a place, and
 * ?? would turn it into the default place.
 */
function message(over: Partial<ChatMessage> = {}): ChatMessage {
  return new ChatMessage(
    over.id ?? 1,
    over.body ?? 'Zaberá na boilies.',
    over.senderType ?? 'user',
    over.nickname ?? 'Jano',
    over.spotName === undefined ? 'PLÁŽ' : over.spotName,
    new Date('2025-06-05T14:03:07Z'),
  );
}

describe('bannerText', () => {
  // The limit of 80 counts the body alone, not the sender in front of it. At 81 characters the
  // first 80 stay and the ellipsis is added after them.
  it.each([
    ['exactly 80 characters is shown whole', 'a'.repeat(80), `Jano · PLÁŽ: ${'a'.repeat(80)}`],
    ['81 characters is cut to 80 and "…"', 'b'.repeat(81), `Jano · PLÁŽ: ${'b'.repeat(80)}…`],
    ['a short body stays', 'Ahoj', 'Jano · PLÁŽ: Ahoj'],
  ])('a body of %s', (_name, body, text) => {
    expect(bannerText(message({ body }))).toBe(text);
  });

  // The manager's row keeps the default place and gives a nickname, yet neither may show up in the
  // text. An empty place counts as no place, so no separator is left dangling.
  it.each<[string, Partial<ChatMessage>, string]>([
    ['the manager, whatever the nickname', { senderType: 'admin', nickname: 'Jano' }, 'Správca: Ahoj'],
    ['an angler at a place', { spotName: 'PLÁŽ' }, 'Jano · PLÁŽ: Ahoj'],
    ['an angler with an empty place', { spotName: '' }, 'Jano: Ahoj'],
    ['an angler without a place', { spotName: null }, 'Jano: Ahoj'],
  ])('the sender of %s', (_name, over, text) => {
    expect(bannerText(message({ body: 'Ahoj', ...over }))).toBe(text);
  });

  it('never splits a character outside the basic plane', () => {
    // Each fish takes two UTF-16 units, so this body has 81 characters but 83 units. Cutting by
    // units at 80 would keep half of the first fish; cutting by characters keeps 79 x and one
    // whole fish.
    const body = `${'x'.repeat(79)}🐟🐟`;
    expect(bannerText(message({ body, spotName: null }))).toBe(`Jano: ${'x'.repeat(79)}🐟…`);
  });
});

describe('MainShellController', () => {
  let watcher: FakeWatcher;
  let lifecycle: FakeLifecycle;
  let device: FakeDevice;
  let navigator: Navigator;
  let snacks: SnackBarMessage[];
  let hasProfile: boolean;
  let chatOpenings: number;

  // Builds the controller from the current variables without starting it, so a test can choose
  // what happens before start().
  function shell() {
    return new MainShellController({
      navigator,
      pages: {
        route: (id) => `route:${id}`,
        settings: () => 'settings',
        about: () => 'about',
        liveChat: () => 'live-chat',
      },
      watcher,
      lifecycle,
      device,
      // A function rather than a value: the controller sees whatever hasProfile holds when it
      // asks.
      hasProfile: () => hasProfile,
      push: { tryOpenLiveChat: () => void chatOpenings++ },
      showSnackBar: (m) => snacks.push(m),
    });
  }

  const topPage = () => navigator.top?.element;

  beforeEach(() => {
    watcher = new FakeWatcher();
    lifecycle = new FakeLifecycle();
    device = new FakeDevice();
    // The navigator begins with one page, so a stack length in these tests is always one more than
    // the number of pages pushed.
    navigator = new Navigator('gate');
    snacks = [];
    hasProfile = true;
    chatOpenings = 0;
  });

  it('on start registers for lifecycle changes, binds the watcher and starts it when signed in', () => {
    const controller = shell();
    controller.start();
    expect(lifecycle.listenerCount).toBe(1);
    expect(watcher.onIncomingMessage).not.toBeNull();
    expect(watcher.onMeUpdated).not.toBeNull();
    expect(watcher.calls).toEqual(['start']);
  });

  it('does not start the watcher without a profile', () => {
    hasProfile = false;
    shell().start();
    expect(watcher.calls).toEqual([]);
  });

  it('stops the watcher when paused and starts it again when resumed', () => {
    shell().start();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // The first start comes from start() itself, the stop from paused and the second start from
    // resumed.
    expect(watcher.calls).toEqual(['start', 'stop', 'start']);
  });

  it('on dispose clears the callbacks, stops the watcher and unregisters', () => {
    const controller = shell();
    controller.start();
    controller.dispose();
    expect(watcher.onIncomingMessage).toBeNull();
    expect(watcher.onMeUpdated).toBeNull();
    expect(watcher.calls.at(-1)).toBe('stop');
    expect(lifecycle.listenerCount).toBe(0);
    // A resume after dispose must not revive the watcher, so the log still ends with the stop.
    lifecycle.emit('resumed');
    expect(watcher.calls).toEqual(['start', 'stop']);
  });

  it('follows the live flag the watcher reports, and ignores it once gone', () => {
    const controller = shell();
    controller.start();
    // Dispose sets the property to null, so the function is taken beforehand. That allows a report
    // to arrive after the shell is gone, as one already under way could.
    const report = watcher.onMeUpdated!;
    // The first argument is false here, so the count of 2 alone makes the chat live; with 0 it
    // goes off again.
    report(new ChatMe(false, 2));
    expect(controller.state.chatLive).toBe(true);
    report(new ChatMe(false, 0));
    expect(controller.state.chatLive).toBe(false);
    controller.dispose();
    // This report would switch the flag on if the controller still listened, so false shows that
    // it was ignored.
    report(new ChatMe(true));
    expect(controller.state.chatLive).toBe(false);
  });

  it('shows a banner with sound and haptic whose CHAT action opens the live chat', async () => {
    const controller = shell();
    controller.start();
    watcher.onIncomingMessage!(message({ body: 'Mám ho!' }));
    expect(device.calls).toEqual(['playAlertSound', 'hapticImpactMedium']);
    expect(snacks).toHaveLength(1);
    const banner = snacks[0]!;
    expect(banner).toMatchObject({
      text: 'Jano · PLÁŽ: Mám ho!',
      durationMs: 7000,
      background: '#1A1A1A',
      action: { label: 'CHAT' },
    });
    // The press opens the page and raises chatScreenOpen at once, with no await between the press
    // and the checks.
    banner.action!.onPress();
    expect(topPage()).toBe('live-chat');
    expect(watcher.chatScreenOpen).toBe(true);
  });

  it('shows no banner while the live chat is open, and the flag drops when it closes', async () => {
    const controller = shell();
    controller.start();
    // The promise is kept because it settles only after the chat page is popped; awaiting it below
    // guarantees that the flag has been lowered.
    const opened = controller.openLiveChat();
    expect(watcher.chatScreenOpen).toBe(true);
    controller.onIncomingChatMessage(message());
    expect(snacks).toHaveLength(0);
    expect(device.calls).toEqual([]);
    navigator.pop();
    await opened;
    expect(watcher.chatScreenOpen).toBe(false);
  });

  it('shows no banner once the shell is gone', () => {
    const controller = shell();
    controller.start();
    controller.dispose();
    // Calls the method directly, since dispose has already cleared the watcher's callback. The
    // controller needs its own check for being gone.
    controller.onIncomingChatMessage(message());
    expect(snacks).toHaveLength(0);
  });

  it('opens the drawer, pushes the drawer entries pages and ignores unknown entries', () => {
    const controller = shell();
    controller.openDrawer();
    expect(controller.state.drawerOpen).toBe(true);
    controller.closeDrawer();
    expect(controller.state.drawerOpen).toBe(false);
    // Relies on the menu's order: the first entry opens the settings and the second one the about
    // page.
    const [profile, about] = DRAWER_MENU;
    controller.onDrawerItem(profile!);
    expect(topPage()).toBe('settings');
    controller.onDrawerItem(about!);
    expect(topPage()).toBe('about');
    controller.onDrawerItem({ id: 'logout', label: 'X', icon: '' });
    // The three pages are gate, settings and about, so the unknown entry added none.
    expect(navigator.stack).toHaveLength(3);
  });

  it('pushes the page of a route id', () => {
    shell().openRoute('log_catch');
    expect(topPage()).toBe('route:log_catch');
  });

  it('asks the push service to open a pending chat only after the first frame', () => {
    const controller = shell();
    // Starting alone must not open the chat; the count moves only with onFirstFrame().
    controller.start();
    expect(chatOpenings).toBe(0);
    controller.onFirstFrame();
    expect(chatOpenings).toBe(1);
  });
});
