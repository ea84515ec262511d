// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMe } from '../../../lib/models/chat_message';
import { UserProfile } from '../../../lib/models/user_profile';
import { NavigationStack } from '../../../lib/navigation/navigation_stack';
import { Navigator, rootNavigatorKey } from '../../../lib/navigation/navigator';
import { ArvoApp } from '../../../lib/screens/main_shell/arvo_app';
import { MainShell } from '../../../lib/screens/main_shell/main_shell';
import { ChatWatcherService } from '../../../lib/services/chat_watcher_service';
import { UserSession } from '../../../lib/services/user_session';
import { SnackBar } from '../../../lib/widgets/common/snack_bar';
import { SubpageScaffold } from '../../../lib/navigation/subpage_scaffold';
import { installFakePlatform } from '../../fake_platform';

// The dashboard is another area's page; here it only needs the header's menu button.
vi.mock('../../../lib/screens/home/home_screen', () => ({
  // The stub keeps only the onOpenDrawer prop, so a click on it goes through the shell's real
  // drawer handler while the rest of the home page stays out of the test.
  HomeScreen: ({ onOpenDrawer }: { onOpenDrawer: () => void }) => (
    <button type="button" className="test-menu" onClick={onOpenDrawer}>
      MENU
    </button>
  ),
}));

// React reads this global flag to know that updates are wrapped in act; without it, it logs
// warnings about an environment not configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * The async form of act matters: it awaits the promise callbacks that the fired timers start and
 * flushes the renders they cause, so the next assertion sees the settled page.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Lists the mounted pages in document order. During a cross-fade both pages are in the DOM, so the
 * list briefly has two entries.
 */
const bodies = () => [...container.querySelectorAll('[data-body]')].map((el) => el.getAttribute('data-body'));
const $ = (selector: string) => container.querySelector(selector);

/**
 * Throwing on null makes a wrong selector fail at the tap itself instead of at a later, misleading
 * assertion.
 */
function tap(el: Element | null) {
  if (el === null) throw new Error('nothing to tap');
  act(() => (el as HTMLElement).click());
}

beforeEach(() => {
  // Fake timers go in before anything renders, so that timers started by the components are the
  // ones advance() moves.
  vi.useFakeTimers();
  // No venue server in these tests: every request fails as if the network were down.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  fakes = installFakePlatform();
  UserSession.resetForTests(fakes.preferences, fakes.secureStorage);
  ChatWatcherService.resetForTests();
  SnackBar.resetForTests();
  // The key is module state that outlives a test. Clearing it lets the first test prove that
  // rendering ArvoApp is what sets it.
  rootNavigatorKey.current = null;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups run while the container, the stubbed fetch and the
  // fake timers are still in place.
  act(() => root.unmount());
  container.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('ArvoApp', () => {
  it('starts at the splash and cross-fades to the welcome; back on the last page leaves the app', async () => {
    act(() => root.render(<ArvoApp />));
    expect(document.title).toBe('Reedmere · ARVO');
    expect(rootNavigatorKey.current).not.toBeNull();
    expect(bodies()).toEqual(['splash']);

    // At 2600 ms the welcome page is mounted beside the splash; 450 ms later the fade is over and
    // the splash is gone.
    await advance(2600);
    expect(bodies()).toEqual(['splash', 'welcome']);
    await advance(450);
    expect(bodies()).toEqual(['welcome']);

    act(() => fakes.lifecycle.pressBack());
    expect(fakes.lifecycle.exited).toBe(true);
  });

  it('an offline start with a stored session opens the shell and keeps the session', async () => {
    await UserSession.instance.save(new UserProfile(1, 'a@b.sk', 'Jano', '', 't'));
    // Resetting the session over the same fake stores imitates a restart: what the app knows about
    // the angler must now come from storage.
    UserSession.resetForTests(fakes.preferences, fakes.secureStorage);
    act(() => root.render(<ArvoApp />));
    await advance(2600 + 450);
    expect(bodies()).toEqual(['home']);
    expect(fakes.secureStorage.values.get('arvo_session_token')).toBe('t');
  });
});

describe('MainShell', () => {
  // Mounts the shell without the splash. The session is saved first, and the navigator is placed
  // in the root key by hand because ArvoApp is not rendered here.
  async function showShell() {
    await UserSession.instance.save(new UserProfile(1, 'a@b.sk', 'Jano', '', 't'));
    const nav = new Navigator(<MainShell />);
    rootNavigatorKey.current = nav;
    act(() => root.render(<NavigationStack navigator={nav} />));
    return nav;
  }

  it('starts the watcher and recolours the live-chat button as the chat goes live', async () => {
    await showShell();
    const watcher = ChatWatcherService.instance;
    expect(watcher.running).toBe(true);
    // A function rather than a stored element, so each check queries the DOM as it is after the
    // latest render.
    const button = () => $('.arvo-bottom-nav__button')!;
    expect(button().getAttribute('data-live')).toBe('false');
    // Calls the callback directly in place of a poll. The assertion operator relies on the mounted
    // shell having registered it.
    act(() => watcher.onMeUpdated!(new ChatMe(true)));
    expect(button().getAttribute('data-live')).toBe('true');
    expect(button().textContent).toBe('LIVE CHAT');
  });

  it('opens the drawer from the menu button, closes it on the backdrop, and runs an entry after closing', async () => {
    const nav = await showShell();
    const open = () => $('.arvo-drawer')!.classList.contains('arvo-drawer--open');
    tap($('.test-menu'));
    expect(open()).toBe(true);
    tap($('[data-testid="drawer-backdrop"]'));
    expect(open()).toBe(false);

    tap($('.test-menu'));
    const about = [...container.querySelectorAll('.arvo-drawer__item')].find((el) =>
      el.textContent?.includes('O ARVO'),
    );
    // find() gives undefined when nothing matches, while tap() tests for null, hence the
    // conversion.
    tap(about ?? null);
    expect(open()).toBe(false);
    expect(nav.stack).toHaveLength(2);
    expect(container.textContent).toContain('Vitajte v ARVO.');
  });

  it('the back button closes an open drawer before it closes pages', async () => {
    const nav = await showShell();
    const { handleBackButton } = await import('../../../lib/screens/main_shell/back_button');
    tap($('.test-menu'));
    // The exit callback would set exited, so the false below shows that the drawer used up this
    // press.
    act(() => handleBackButton(nav, () => fakes.lifecycle.exitApp()));
    expect($('.arvo-drawer')!.classList.contains('arvo-drawer--open')).toBe(false);
    expect(fakes.lifecycle.exited).toBe(false);
  });

  it('opens the live chat from the bottom bar with the watcher told, and clears it on close', async () => {
    const nav = await showShell();
    tap($('.arvo-bottom-nav__button'));
    expect(ChatWatcherService.instance.chatScreenOpen).toBe(true);
    expect(nav.stack).toHaveLength(2);
    act(() => void nav.pop());
    // Moves no time, but lets the promise callbacks that follow the pop run; the flag is checked
    // only after them.
    await advance(0);
    expect(ChatWatcherService.instance.chatScreenOpen).toBe(false);
  });

  it('SPÄŤ closes only its own page, also when tapped again while the page slides out', async () => {
    const nav = await showShell();
    // After both pushes the stack holds three pages: the shell, A and B.
    act(() => {
      void nav.push(<SubpageScaffold title="A">a</SubpageScaffold>);
      void nav.push(<SubpageScaffold title="B">b</SubpageScaffold>);
    });
    // The element is kept in a variable so the second tap hits B's button again. Only one page may
    // go: three become two, not one.
    const back = $('[aria-label="SPÄŤ – B"]');
    tap(back);
    tap(back);
    expect(nav.stack).toHaveLength(2);
    expect($(`[data-page-id="${nav.stack[1]!.id}"]`)?.textContent).toContain('a');
  });

  it('on unmount clears the watcher callbacks and stops it', async () => {
    await showShell();
    // Rendering a plain div in place of the stack unmounts the shell but leaves the root usable
    // for afterEach.
    act(() => root.render(<div />));
    const watcher = ChatWatcherService.instance;
    expect(watcher.running).toBe(false);
    expect(watcher.onIncomingMessage).toBeNull();
    expect(fakes.lifecycle.listenerCount).toBe(0);
  });
});
