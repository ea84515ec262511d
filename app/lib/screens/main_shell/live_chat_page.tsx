import { lazyScreen } from '../../navigation/lazy_screen';
import { SubpageScaffold } from '../../widgets/navigation/subpage_scaffold';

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
