import type { ReactNode } from 'react';

/** The pages that start the stack afresh: the welcome after signing out, the shell after signing in. */
export interface TopPages {
  readonly welcome: () => ReactNode;
  readonly shell: () => ReactNode;
}

let registered: TopPages | null = null;

/** Set once by the gate, which shows both; so no page imports the page it leads to. */
export function setTopPages(pages: TopPages): void {
  registered = pages;
}

export function topPage(name: keyof TopPages): ReactNode {
  if (registered === null) throw new Error('the top pages are not set');
  return registered[name]();
}
