/** The push project's configuration of the Android app. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

// Filled from the build's ARVO_FIREBASE_* settings (vite.config.ts); nothing is committed.
declare const __ARVO_FIREBASE_OPTIONS__: Partial<Record<keyof FirebaseOptions, string>> | undefined;

function configured(): FirebaseOptions | null {
  const raw = typeof __ARVO_FIREBASE_OPTIONS__ === 'object' ? __ARVO_FIREBASE_OPTIONS__ : undefined;
  if (!raw) return null;
  const { apiKey, appId, messagingSenderId, projectId, storageBucket = '' } = raw;
  if (!apiKey || !appId || !messagingSenderId || !projectId) return null;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}

export const DefaultFirebaseOptions = {
  /** The configuration for this build, or null when the build has no push project (push stays off). */
  get currentPlatform(): FirebaseOptions | null {
    return configured();
  },
};
