import { useSyncExternalStore } from 'react';

export interface ConsolePage {
  readonly path: string;
  readonly title: string;
}

/** The console's pages under /manager/, in the order of the menu. */
export const PAGES: readonly ConsolePage[] = [
  { path: '', title: 'Na schválenie' },
  { path: 'ryby', title: 'Ryby' },
  { path: 'chat', title: 'Live chat' },
  { path: 'rezervacie', title: 'Rezervácie' },
  { path: 'rybari', title: 'Rybári' },
];

export const BASE = '/manager/';

function currentPath(): string {
  const path = window.location.pathname.startsWith(BASE) ? window.location.pathname.slice(BASE.length) : '';
  const page = path.replace(/\/+$/, '');
  return PAGES.some((p) => p.path === page) ? page : '';
}

const listeners = new Set<() => void>();
window.addEventListener('popstate', () => listeners.forEach((l) => l()));

export function navigate(path: string): void {
  if (path === currentPath()) return;
  window.history.pushState(null, '', BASE + path);
  listeners.forEach((l) => l());
}

/** The shown page's path, following the address bar and the browser's back button. */
export function useCurrentPath(): string {
  return useSyncExternalStore((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, currentPath);
}
