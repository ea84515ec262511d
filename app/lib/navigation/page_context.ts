import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';

export interface PageHandle {
  readonly pageId: number;
  readonly navigator: Navigator;
  /** True while this page is the top of the stack. */
  readonly isTop: boolean;
  /**
   * True when the page marks its own main content (an Ionic content area, a main element); otherwise
   * the whole page is the main landmark and its title bar is not a banner of its own.
   */
  readonly ownMain?: boolean;
}

export const PageContext = createContext<PageHandle | null>(null);

/** The page this component is rendered in. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (page === null) throw new Error('usePage outside a page');
  return page;
}

/** The navigator; outside pages use `rootNavigatorKey`. */
export function useNavigator(): Navigator {
  return usePage().navigator;
}
