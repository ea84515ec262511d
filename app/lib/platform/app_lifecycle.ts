export type AppState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** Foreground/background changes; returns the unsubscribe action. */
  onStateChange(listener: (state: AppState) => void): () => void;
  /** The Android back button; returns the unsubscribe action. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (back on the last page). */
  exitApp(): void;
}
