import { useEffect } from 'react';
import { lazyScreen } from '../../navigation/lazy_screen';
import { setTopPages } from '../../navigation/top_pages';
import { HomePrefetch } from '../../services/home_prefetch';
import { useController } from '../../utils/use_controller';
import { CrossFadeSwitcher } from '../../widgets/navigation/cross_fade_switcher';
import {
  AuthGateController,
  gateBody,
  type AuthGateBody,
  type AuthGateDeps,
  type AuthGateState,
  warmUpNextScreenFonts,
} from './auth_gate_controller';
import { AuthWelcomeScreen } from './auth_welcome_screen';
import { SplashIntroScreen } from './splash_intro_screen';
import { splashShownMs } from './splash_intro_screen_boot';

export const GATE_FADE_MS = 450;

/** The signed-in app is its own chunk: a start that ends at the welcome screen never downloads it. */
const MainShell = lazyScreen(() => import('../main_shell/main_shell').then((m) => m.MainShell));

setTopPages({ welcome: () => <AuthWelcomeScreen />, shell: () => <MainShell /> });

function renderBody(body: AuthGateBody) {
  switch (body) {
    case 'splash':
      return <SplashIntroScreen />;
    case 'home':
      return <MainShell />;
    case 'welcome':
      return <AuthWelcomeScreen />;
  }
}

/** The first page: the splash while the stored session is checked, then the shell or the welcome. */
export function AuthGate({ deps }: { deps?: Partial<AuthGateDeps> } = {}) {
  const [state, controller] = useController<AuthGateState, AuthGateController>(
    () =>
      new AuthGateController({
        splashShownMs,
        // The home's data loads beside the session check; the shell's code once the check has chosen
        // the shell, so it does not hold up the check's answer on a slow line.
        onStoredSession: () => HomePrefetch.instance.start(),
        onSessionChecked: (loggedIn) => {
          warmUpNextScreenFonts(loggedIn);
          if (loggedIn) MainShell.preload();
        },
        ...deps,
      }),
  );
  useEffect(() => {
    void controller.bootstrap();
  }, [controller]);
  return <CrossFadeSwitcher activeKey={gateBody(state)} render={renderBody} durationMs={GATE_FADE_MS} />;
}
