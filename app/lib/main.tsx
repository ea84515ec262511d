import { createRoot } from 'react-dom/client';

import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/montserrat/800.css';
import '@fontsource/montserrat/900.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './theme/app_theme.css';

import { installPlatform } from './platform/install';
import { startOfflineCache } from './platform/offline_cache';
import { ArvoApp } from './screens/main_shell/arvo_app';
import { installOfflineAnswers } from './services/offline_answers';
import { PushNotificationService } from './services/push_notification_service';
import { debugLog } from './utils/debug_log';

/**
 * index.html loads the app's stylesheet without letting it hold up the splash it paints itself;
 * it is switched on here and waited for, so the app never draws unstyled.
 */
async function appStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-arvo-app-styles]')];
  await Promise.all(
    links.map(async (link) => {
      if (link.sheet === null) {
        await new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          // A stylesheet that fails to arrive must not keep the app from starting.
          link.addEventListener('error', () => resolve(), { once: true });
        });
      }
      link.media = 'all';
    }),
  );
}

async function main(): Promise<void> {
  const ports = await installPlatform();
  installOfflineAnswers(ports);
  const styles = appStyles();
  // The Android app carries its files itself; only the web build keeps an offline copy.
  if (!ports.native && import.meta.env.PROD && (await startOfflineCache())) return;
  // Not waited for: the app starts while the platform applies the lock.
  ports.device.lockPortrait().catch((e: unknown) => debugLog(`portrait lock failed: ${String(e)}`));
  ports.device.setLightStatusBarIcons().catch((e: unknown) => debugLog(`status bar failed: ${String(e)}`));

  // The signed-in shell tells the push service how to open the chat a notification leads to.
  const push = PushNotificationService.instance;
  try {
    await push.init();
  } catch (e) {
    // init handles its own failures; this only guards start-up against a broken one.
    debugLog(`push init failed: ${String(e)}`);
  }

  await styles;
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root');
  createRoot(root).render(<ArvoApp />);
}

void main();
