import { createElement, useEffect, type ReactNode } from 'react';
import { debugLog } from '../../utils/debug_log';

// Ionic elements drawn by their tag alone, for what the start-up script itself draws: it carries none
// of Ionic's code. An element shows once a page that draws Ionic elements has loaded `./ionic`, which
// defines them; until then it is an empty box (the root lays out by its class alone).

/**
 * The app's root element. It is drawn as already hydrated: Ionic's code hides its elements until they
 * are, and the root going dark for a frame when that code arrives would blink the whole screen.
 */
export function IonAppTag({ children }: { children: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page hydrated' }, children);
}

/** An icon from the ionicons set (its `data:` address). */
export function IonIconTag({ icon, className }: { icon: string; className?: string }) {
  return createElement('ion-icon', { icon, className, 'aria-hidden': 'true' });
}

/** The full-page spinner's element; it asks for Ionic's code itself, so it also turns before a page's. */
export function IonSpinnerTag() {
  useEffect(() => {
    import('./ionic').catch((e: unknown) => debugLog(`spinner code unavailable: ${String(e)}`));
  }, []);
  return createElement('ion-spinner', { name: 'crescent', color: 'primary' });
}
