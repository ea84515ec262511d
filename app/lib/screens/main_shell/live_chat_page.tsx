import type { Navigator } from '../../navigation/navigator';
import { lazyScreen } from '../../navigation/lazy_screen';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { openChatPage } from './main_shell_controller';

export const LIVE_CHAT_TITLE = 'LIVE CHAT';

const LiveChatScreen = lazyScreen(() => import('../chat/live_chat_screen').then((m) => m.LiveChatScreen));

/** The live chat page as the bottom bar, the banner's action and the push service open it. */
export function liveChatPage() {
  return (
    <SubpageScaffold title={LIVE_CHAT_TITLE}>
      <LiveChatScreen />
    </SubpageScaffold>
  );
}

/** Opens the live chat over whatever is shown, as a tapped chat notification does. */
export function openLiveChat(
  navigator: Pick<Navigator, 'push'>,
  watcher: { chatScreenOpen: boolean },
): Promise<void> {
  return openChatPage(navigator, watcher, liveChatPage());
}
