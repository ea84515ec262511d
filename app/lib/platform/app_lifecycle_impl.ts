import type { AppLifecycle, AppState } from './app_lifecycle';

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
