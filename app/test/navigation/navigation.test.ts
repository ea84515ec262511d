/*
 * Exercises the page stack and the back button that works on it. A push returns a promise that
 * stays open until its page leaves the stack, whether by pop, close or replaceAll, and settles
 * with the closing result or undefined. The back button asks registered interceptors first, then
 * pops a page, and calls the exit callback when just the last page is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../lib/navigation/navigator';
import { handleBackButton, interceptBackButton } from '../../lib/screens/main_shell/back_button';

describe('Navigator', () => {
  it('push settles with the result the page is closed with', async () => {
    const nav = new Navigator('root');
    const result = nav.push<string>('form');
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(nav.canPop()).toBe(false);
  });

  it('pop on the last page does nothing', () => {
    const nav = new Navigator('root');
    expect(nav.pop()).toBe(false);
    expect(nav.stack.map((p) => p.element)).toEqual(['root']);
  });

  it('replaceAll drops every page, settles their pushes and leaves one page', async () => {
    const nav = new Navigator('gate');
    const a = nav.push('a');
    const b = nav.push('b');
    nav.replaceAll('shell');
    // Dropped pages must settle their pushes with undefined; otherwise code awaiting them would
    // hang forever.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.stack.map((p) => p.element)).toEqual(['shell']);
    expect(nav.canPop()).toBe(false);
  });

  it('close ends a page and every page above it', async () => {
    const nav = new Navigator('root');
    const chat = nav.push('chat');
    const detail = nav.push('detail');
    // Index 0 is the root, so index 1 is the chat page, with the detail page above it. Closing by
    // id hands 'done' to the chat alone.
    const chatId = nav.stack[1]!.id;
    nav.close(chatId, 'done');
    await expect(chat).resolves.toBe('done');
    await expect(detail).resolves.toBeUndefined();
    expect(nav.stack.map((p) => p.element)).toEqual(['root']);
  });
});

describe('back button', () => {
  const releases: (() => void)[] = [];
  // Interceptors are registered outside the navigator, so one left behind would still be asked in
  // the next test. `splice(0)` empties the list while handing over its entries, so no release runs
  // twice.
  afterEach(() => releases.splice(0).forEach((release) => release()));

  it('closes the top page, and leaves the app on the last page', () => {
    const nav = new Navigator('root');
    void nav.push('about');
    let exits = 0;
    handleBackButton(nav, () => exits++);
    expect(nav.stack).toHaveLength(1);
    expect(exits).toBe(0);
    handleBackButton(nav, () => exits++);
    expect(exits).toBe(1);
  });

  it('lets an open drawer take it first, newest interceptor first', () => {
    const nav = new Navigator('root');
    const seen: string[] = [];
    // The comma expression records the call and then returns the answer: false lets the press go
    // on, true uses it up.
    releases.push(interceptBackButton(() => (seen.push('sheet'), false)));
    const releaseDrawer = interceptBackButton(() => (seen.push('drawer'), true));
    let exits = 0;
    handleBackButton(nav, () => exits++);
    expect(seen).toEqual(['drawer']);
    expect(exits).toBe(0);
    releaseDrawer();
    // With the drawer released, the sheet is asked and declines; the navigator has one page, so
    // the press reaches the exit callback.
    handleBackButton(nav, () => exits++);
    expect(seen).toEqual(['drawer', 'sheet']);
    expect(exits).toBe(1);
  });
});
