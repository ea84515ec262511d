import type { Navigator } from '../../navigation/navigator';

/** A handler that may take the back button first (an open drawer); answers whether it did. */
export type BackInterceptor = () => boolean;

const interceptors: BackInterceptor[] = [];
const interceptorListeners = new Set<() => void>();

function interceptorsChanged(): void {
  for (const listener of [...interceptorListeners]) listener();
}

/** Lets a part of the page take the back button while it is open; returns the release action. */
export function interceptBackButton(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  interceptorsChanged();
  return () => {
    const index = interceptors.lastIndexOf(interceptor);
    if (index >= 0) interceptors.splice(index, 1);
    interceptorsChanged();
  };
}

/** True while something open (a drawer, a sheet) waits to take the back button. */
export function hasBackInterceptor(): boolean {
  return interceptors.length > 0;
}

/** Called whenever an interceptor comes or goes; answers the unsubscribe action. */
export function onBackInterceptorsChanged(listener: () => void): () => void {
  interceptorListeners.add(listener);
  return () => interceptorListeners.delete(listener);
}

/** The Android back button: an open overlay first, then the top page, else leave the app. */
export function handleBackButton(navigator: Pick<Navigator, 'canPop' | 'pop'>, exitApp: () => void): void {
  for (const interceptor of [...interceptors].reverse()) {
    if (interceptor()) return;
  }
  if (navigator.canPop()) navigator.pop();
  else exitApp();
}
