/*
 * Implements the app lifecycle twice, once over Capacitor's App plugin and once over the browser's
 * page visibility. Each subscription returns an action that ends it.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle, AppState } from './app_lifecycle';

export class CapacitorAppLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    // Registration is asynchronous, so removal is chained on its promise: unsubscribing before it
    // completes still removes the listener afterwards.
    return () => void handle.then((h) => h.remove());
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/** A hidden tab counts as the background; the browser has no back button of ours. */
export class WebAppLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppState) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  /**
   * Never calls the listener, but still returns a callable action so callers can unsubscribe
   * without a platform check.
   */
  onBackButton(_listener: () => void): () => void {
    return () => undefined;
  }

  exitApp(): void {}
}
