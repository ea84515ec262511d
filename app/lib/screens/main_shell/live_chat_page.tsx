import { SubpageScaffold } from '../../widgets/navigation/subpage_scaffold';
import { ComingSoonScreen } from '../placeholder/coming_soon_screen';

export const LIVE_CHAT_TITLE = 'LIVE CHAT';

/** The live chat page as the shell and the push service open it. */
export function liveChatPage() {
  return (
    <SubpageScaffold title={LIVE_CHAT_TITLE}>
      <ComingSoonScreen title={LIVE_CHAT_TITLE} />
    </SubpageScaffold>
  );
}
