import type { ReactNode } from 'react';

export interface PageEntry {
  readonly id: number;
  readonly element: ReactNode;
  /** Set while the page animates out after `pop`; it no longer counts as part of the stack. */
  readonly leaving: boolean;
  /** Set on the pages of a `replaceAll`: they appear without a slide. */
  readonly instant: boolean;
}

interface Pending {
  resolve: (result: unknown) => void;
}

/**
 * The one navigation stack of the app: push a page and await its result, close the top page with a
 * result, replace the whole stack. Rendering and transitions are `NavigationStack`'s.
 */
export class Navigator {
  private nextId = 1;
  private pages: PageEntry[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<() => void>();

  constructor(root?: ReactNode) {
    if (root !== undefined) this.pages = [this.entry(root, true)];
  }

  private entry(element: ReactNode, instant: boolean): PageEntry {
    return { id: this.nextId++, element, leaving: false, instant };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Every page still rendered, including those animating out. */
  getSnapshot = (): readonly PageEntry[] => this.pages;

  /** The pages that make up the stack, bottom first. */
  get stack(): readonly PageEntry[] {
    return this.pages.filter((p) => !p.leaving);
  }

  get top(): PageEntry | undefined {
    const stack = this.stack;
    return stack[stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a page; the promise settles with its result when that page is closed. */
  push<R = unknown>(element: ReactNode): Promise<R | undefined> {
    const page = this.entry(element, false);
    this.pages = [...this.pages, page];
    const result = new Promise<R | undefined>((resolve) => {
      this.pending.set(page.id, { resolve: resolve as (r: unknown) => void });
    });
    this.changed();
    return result;
  }

  /** Closes the top page with a result; does nothing on the last page. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (top === undefined || !this.canPop()) return false;
    return this.close(top.id, result);
  }

  /** Closes a given page (when it is still part of the stack) and every page above it. */
  close(pageId: number, result?: unknown): boolean {
    const stack = this.stack;
    const index = stack.findIndex((p) => p.id === pageId);
    if (index <= 0) return false;
    const closing = stack.slice(index);
    const ids = new Set(closing.map((p) => p.id));
    this.pages = this.pages.map((p) => (ids.has(p.id) ? { ...p, leaving: true } : p));
    for (const page of closing.reverse()) this.settle(page.id, page.id === pageId ? result : undefined);
    this.changed();
    return true;
  }

  /** Replaces the whole stack with one page; pages below are gone. */
  replaceAll(element: ReactNode): void {
    for (const page of this.pages) this.settle(page.id, undefined);
    this.pages = [this.entry(element, true)];
    this.changed();
  }

  /** Called by the stack's view when a leaving page finished its transition. */
  removeLeaving(pageId: number): void {
    const before = this.pages.length;
    this.pages = this.pages.filter((p) => !(p.id === pageId && p.leaving));
    if (this.pages.length !== before) this.changed();
  }

  isInStack(pageId: number): boolean {
    return this.stack.some((p) => p.id === pageId);
  }

  private settle(pageId: number, result: unknown): void {
    const pending = this.pending.get(pageId);
    this.pending.delete(pageId);
    pending?.resolve(result);
  }
}

/** Handle on the root navigation stack, for code outside any page (the push service). */
export const rootNavigatorKey: { current: Navigator | null } = { current: null };
