import type { ReactNode } from 'react';
import { lazyScreen } from '../../navigation/lazy_screen';
import type { Navigator } from '../../navigation/navigator';
import type { RemoteMessage } from '../../platform/push_messaging';
import type { PushTypeRoute } from '../../push/push_type_routes';
import { Palette } from '../../theme/app_theme';
import type { SnackBarMessage } from '../../widgets/common/snack_bar';
import { BANNER_DURATION_MS } from './main_shell_controller';

export const REVIEW_BANNER_ACTION = 'DENNÍK';
const FALLBACK_TITLE = 'ÚLOVOK';

const MyCatchDetailPage = lazyScreen<{ catchGroupId: string; name: string }>(
  () => import('../catch/my_catch_detail_screen').then((m) => m.MyCatchDetailScreen),
  { title: (props) => props.name.toUpperCase() },
);

export interface CatchReviewedDeps {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly showSnackBar: (message: SnackBarMessage) => void;
  /** The app-wide refresh request: home, history and diary reload quietly. */
  readonly refresh: () => void;
  /** The diary's list page. */
  readonly diary: () => ReactNode;
}

/** The banner's text: the push's title and body as the phone would show them. */
export function reviewBannerText(message: RemoteMessage): string {
  const title = message.notification?.title?.trim() ?? '';
  const body = message.notification?.body?.trim() ?? '';
  return [title, body].filter((t) => t !== '').join(': ') || 'Úlovok bol posúdený.';
}

/**
 * A reviewed catch: in the foreground a banner and a quiet reload of the pages that show catches; a
 * tap opens the diary with that catch in front.
 */
export function catchReviewedRoute(deps: CatchReviewedDeps): PushTypeRoute {
  const open = (message: RemoteMessage) => {
    const catchGroupId = message.data.catchGroupId ?? '';
    void deps.navigator.push(deps.diary());
    if (catchGroupId === '') return;
    const name = message.data.name?.trim() || FALLBACK_TITLE;
    void deps.navigator.push(<MyCatchDetailPage catchGroupId={catchGroupId} name={name} />);
  };
  return {
    foreground(message) {
      deps.refresh();
      deps.showSnackBar({
        text: reviewBannerText(message),
        durationMs: BANNER_DURATION_MS,
        background: Palette.card,
        action: { label: REVIEW_BANNER_ACTION, onPress: () => open(message) },
      });
    },
    open,
  };
}
