import { createElement, useEffect, type ReactNode } from 'react';
import { debugLog } from '../../utils/debug_log';

// Ionic elements drawn by their tag alone, for what the start-up script itself draws: it carries none
// of Ionic's code. An element shows once a page that draws Ionic elements has loaded `./ionic`, which
// defines them; until then it is an empty box (the root lays out by its class alone).

/** The app's root element. */
export function IonAppTag({ children }: { children: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page' }, children);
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
