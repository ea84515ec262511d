import type { DrawerMenuItem } from '../../data/drawer_menu';
import type { ChatMe, ChatMessage } from '../../models/chat_message';
import type { Navigator } from '../../navigation/navigator';
import type { AppLifecycle, AppState } from '../../platform/app_lifecycle';
import { alertNewMessage, type DeviceFacilities } from '../../platform/device';
import { Palette } from '../../theme/app_theme';
import { Controller } from '../../utils/controller';
import type { SnackBarMessage } from '../../widgets/common/snack_bar';

/** What the navigator takes as a page. */
export type ShellPage = Parameters<Navigator['push']>[0];

export const BANNER_BODY_MAX = 80;
export const BANNER_DURATION_MS = 7000;

/** The banner's text: sender, ": ", and the body cut to 80 characters. */
export function bannerText(message: Pick<ChatMessage, 'body' | 'senderLabel'>): string {
  // Cut by code points so a character outside the basic plane is never split in half.
  const chars = Array.from(message.body);
  const body = chars.length > BANNER_BODY_MAX ? `${chars.slice(0, BANNER_BODY_MAX).join('')}…` : message.body;
  return `${message.senderLabel}: ${body}`;
}

/** The snack-bar group of the chat banners, dropped when the chat opens. */
export const CHAT_BANNERS = 'chat';

/** Opens the live chat over what is shown; the watcher stays silent until the page is closed again. */
export async function openChatPage(
  navigator: Pick<Navigator, 'push'>,
  watcher: { chatScreenOpen: boolean },
  page: ShellPage,
): Promise<void> {
  watcher.chatScreenOpen = true;
  try {
    await navigator.push(page);
  } finally {
    watcher.chatScreenOpen = false;
  }
}

/** The slice of the chat watcher the shell drives. */
export interface ShellChatWatcher {
  start(): void;
  stop(): void;
  chatScreenOpen: boolean;
  onIncomingMessage: ((message: ChatMessage) => void) | null;
  onMeUpdated: ((me: ChatMe) => void) | null;
}

/** The pages the shell opens; built by the component so this class stays free of the UI toolkit. */
export interface ShellPages {
  route(id: string): ShellPage;
  settings(): ShellPage;
  about(): ShellPage;
  liveChat(): ShellPage;
}

export interface MainShellDeps {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly pages: ShellPages;
  readonly watcher: ShellChatWatcher;
  readonly lifecycle: Pick<AppLifecycle, 'onStateChange'>;
  readonly device: Pick<DeviceFacilities, 'playAlertSound' | 'hapticImpactMedium'>;
  readonly hasProfile: () => boolean;
  readonly push: { tryOpenLiveChat(): void };
  readonly showSnackBar: (message: SnackBarMessage) => void;
}

export interface MainShellState {
  readonly chatLive: boolean;
  readonly drawerOpen: boolean;
}

/** The main shell: drawer, route table, live-chat button and banners, and the chat watcher's lifecycle. */
export class MainShellController extends Controller<MainShellState> {
  private unregisterLifecycle: (() => void) | null = null;
  private started = false;

  constructor(private readonly deps: MainShellDeps) {
    super({ chatLive: false, drawerOpen: false });
  }

  /** When the shell is shown: lifecycle, watcher binding and start. */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    this.unregisterLifecycle = this.deps.lifecycle.onStateChange(this.onAppState);
    this.bindChatWatcher();
    if (this.deps.hasProfile()) this.startChatWatcher();
  }

  /** After the shell's first frame: a tapped chat notification opens the live chat now. */
  onFirstFrame(): void {
    if (!this.mounted) return;
    this.deps.push.tryOpenLiveChat();
  }

  private readonly onAppState = (state: AppState): void => {
    if (state === 'resumed') this.startChatWatcher();
    else if (state === 'paused') this.deps.watcher.stop();
  };

  bindChatWatcher(): void {
    const watcher = this.deps.watcher;
    watcher.onMeUpdated = (me) => {
      if (this.mounted) this.setState({ chatLive: me.isLive });
    };
    watcher.onIncomingMessage = (message) => this.onIncomingChatMessage(message);
  }

  startChatWatcher(): void {
    this.deps.watcher.start();
  }

  openDrawer(): void {
    this.setState({ drawerOpen: true });
  }

  closeDrawer(): void {
    this.setState({ drawerOpen: false });
  }

  /** Runs a drawer entry (the drawer has closed itself first); unknown ids do nothing. */
  onDrawerItem(item: DrawerMenuItem): void {
    switch (item.id) {
      case 'my_profile':
        void this.deps.navigator.push(this.deps.pages.settings());
        break;
      case 'about':
        void this.deps.navigator.push(this.deps.pages.about());
        break;
    }
  }

  openRoute(id: string): void {
    void this.deps.navigator.push(this.deps.pages.route(id));
  }

  openLiveChat(): Promise<void> {
    return openChatPage(this.deps.navigator, this.deps.watcher, this.deps.pages.liveChat());
  }

  onIncomingChatMessage(message: ChatMessage): void {
    if (!this.mounted || this.deps.watcher.chatScreenOpen) return;
    alertNewMessage(this.deps.device);
    this.deps.showSnackBar({
      group: CHAT_BANNERS,
      text: bannerText(message),
      durationMs: BANNER_DURATION_MS,
      background: Palette.card,
      action: { label: 'CHAT', onPress: () => void this.openLiveChat() },
    });
  }

  override dispose(): void {
    const watcher = this.deps.watcher;
    if (this.started) {
      watcher.onIncomingMessage = null;
      watcher.onMeUpdated = null;
      watcher.stop();
    }
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = null;
    super.dispose();
  }
}
