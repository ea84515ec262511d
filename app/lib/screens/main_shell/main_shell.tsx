import { useEffect } from 'react';
import { rootNavigatorKey } from '../../navigation/navigator';
import { lazyScreen } from '../../navigation/lazy_screen';
import { useNavigator } from '../../navigation/page_context';
import { preloadDeviceCode } from '../../platform/install';
import { platform } from '../../platform/platform';
import { ChatWatcherService } from '../../services/chat_watcher_service';
import { CATCH_REVIEWED_TYPE } from '../../push/push_type_routes';
import { startCatchOutbox } from '../../services/catch_outbox_start';
import { HomeRefresh } from '../../services/home_refresh';
import { PushNotificationService, type PushPages } from '../../services/push_notification_service';
import { UserSession } from '../../services/user_session';
import { useController } from '../../utils/use_controller';
import { whenIdle } from '../../utils/when_idle';
import { SnackBar } from '../../widgets/common/snack_bar';
import { AppDrawer } from '../../widgets/navigation/app_drawer';
import { ArvoBottomNav } from '../../widgets/navigation/arvo_bottom_nav';
import { AboutArvoScreen } from '../about/about_arvo_screen';
import { HomeScreen } from '../home/home_screen';
import { interceptBackButton } from './back_button';
import { catchReviewedRoute } from './catch_reviewed_route';
import { liveChatPage, openLiveChat } from './live_chat_page';
import { MainShellController, type MainShellState, type ShellPages } from './main_shell_controller';
import { pageForRoute } from './route_table';
import './main_shell.css';

// Not needed for the home's first frame: the profile page comes in a chunk of its own.
const SettingsScreen = lazyScreen(() => import('../settings/settings_screen').then((m) => m.SettingsScreen), {
  title: 'MÔJ PROFIL',
});

/**
 * Functions rather than elements, so a page is built only when the controller opens it.
 */
const shellPages: ShellPages = {
  route: pageForRoute,
  settings: () => <SettingsScreen />,
  about: () => <AboutArvoScreen />,
  liveChat: liveChatPage,
};

/** After the home's first photos, which the splash has already asked for. */
const LATER_CODE_DELAY_MS = 1500;

/** How a tapped chat notification opens the chat: over whatever the root stack shows. */
const pushPages: PushPages = {
  chatOpen: () => ChatWatcherService.instance.chatScreenOpen,
  openChat: () => {
    const root = rootNavigatorKey.current;
    if (root === null) return false;
    void openLiveChat(root, ChatWatcherService.instance);
    return true;
  },
};

/** The home page of the app: the dashboard, the drawer at the end edge and the live-chat bar. */
export function MainShell() {
  const navigator = useNavigator();
  const [state, controller] = useController<MainShellState, MainShellController>(
    () =>
      new MainShellController({
        navigator,
        pages: shellPages,
        watcher: ChatWatcherService.instance,
        lifecycle: platform().lifecycle,
        device: platform().device,
        hasProfile: () => UserSession.instance.token !== null,
        push: PushNotificationService.instance,
        showSnackBar: (message) => SnackBar.instance.show(message),
      }),
  );

  // Before the first frame asks the push service for a chat a tapped notification is waiting to open.
  useEffect(() => PushNotificationService.instance.setPages(pushPages), []);

  // Catches logged without signal are sent whenever there is a chance, on every page of the app.
  useEffect(() => startCatchOutbox(platform().offline), []);
  // The profile page, the camera and the share sheet answer their first tap at once; fetched after
  // the home has settled.
  useEffect(
    () =>
      whenIdle(() => {
        SettingsScreen.preload();
        preloadDeviceCode();
      }, LATER_CODE_DELAY_MS),
    [],
  );

  // useController has started the controller; a tapped notification waits for the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.onFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  useEffect(
    () =>
      PushNotificationService.instance.typeRoutes.register(
        CATCH_REVIEWED_TYPE,
        catchReviewedRoute({
          navigator,
          showSnackBar: (message) => SnackBar.instance.show(message),
          refresh: () => HomeRefresh.instance.notify(),
          diary: () => pageForRoute('lake_management'),
        }),
      ),
    [navigator],
  );

  // The back button closes an open drawer before it closes pages or the app.
  useEffect(() => {
    if (!state.drawerOpen) return;
    return interceptBackButton(() => {
      controller.closeDrawer();
      return true;
    });
  }, [state.drawerOpen, controller]);

  return (
    <div className="arvo-main-shell">
      <main className="arvo-main-shell__body">
        <HomeScreen
          onOpenDrawer={() => controller.openDrawer()}
          onOpenRoute={(id) => controller.openRoute(id)}
        />
      </main>
      <ArvoBottomNav live={state.chatLive} onTap={() => void controller.openLiveChat()} />
      <AppDrawer
        open={state.drawerOpen}
        onClose={() => controller.closeDrawer()}
        onItem={(item) => controller.onDrawerItem(item)}
      />
    </div>
  );
}
